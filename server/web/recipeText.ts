// The plain-text form of a recipe, for pasting into a forum post: the same
// sheet as the page, laid out in lines.
import type { RecipeSheet, Step } from '#web/kit';

/**
 * Details are indented four spaces under their step. A step without a minute gets no time prefix,
 * while minute 0 still prints as 'Minute 0'.
 */
function steps(list: Step[], unit: string): string[] {
  const out: string[] = [];
  for (const s of list) {
    out.push(s.minute === null ? `- ${s.title}` : `- ${unit} ${s.minute}: ${s.title}`);
    for (const line of s.lines) out.push(`    ${line}`);
  }
  return out;
}

/** The recipe as text; `address` is the page it comes from. */
export function recipeText(sheet: RecipeSheet, meta: { brewer: string; day: string; address: string }): string {
  // Empty parts are filtered out, so a lone name or code leaves no stray space, and with neither
  // the next line says 'No style'.
  const style = [sheet.style.name, sheet.style.code && `(${sheet.style.code})`].filter(Boolean).join(' ');
  // The underline follows the name's length but stays between 3 and 60 characters: a name of 80
  // gets 60.
  const out: string[] = [sheet.name, '='.repeat(Math.min(60, Math.max(3, sheet.name.length)))];
  out.push(`${style || 'No style'} · ${sheet.type} · ${sheet.batch}`);
  out.push(`Brewer: ${meta.brewer} · ${sheet.date || meta.day}`);
  if (sheet.clonedFrom) out.push(`Cloned from: ${sheet.clonedFrom}`);
  out.push('');
  // Only a definite false adds 'outside', giving for example 'IBU: 70 (style 40-60, outside)'. A
  // figure without a range gets no bracket, whatever its verdict.
  for (const f of sheet.figures) out.push(`${f.label}: ${f.value}${f.range ? ` (style ${f.range}${f.inside === false ? ', outside' : ''})` : ''}`);
  out.push(`Boil: ${sheet.boilVolume} for ${sheet.boilTime} · Efficiency: ${sheet.efficiency}`);
  out.push('', 'Ingredients', '-----------');
  for (const i of sheet.ingredients) out.push(`- ${i.title} (${i.use})`);
  if (sheet.waterPrep.length) out.push('', 'Water', '-----', ...sheet.waterPrep.map((l) => `- ${l}`));
  out.push('', `Mash${sheet.mash.name ? `: ${sheet.mash.name}` : ''}`, '----', ...steps(sheet.mash.steps, 'Minute'));
  out.push('', `Boil (${sheet.boilTime})`, '----', ...steps(sheet.boil, 'Minute'));
  out.push('', `Fermentation${sheet.fermentation.name ? `: ${sheet.fermentation.name}` : ''}`, '------------');
  // Stages are ready-made lines; additions are steps and may carry minutes.
  out.push(...sheet.fermentation.stages.map((l) => `- ${l}`), ...steps(sheet.fermentation.additions, 'Minute'));
  if (sheet.carbonation.name || sheet.carbonation.lines.length) {
    out.push('', `Carbonation${sheet.carbonation.name ? `: ${sheet.carbonation.name}` : ''}`, ...sheet.carbonation.lines.map((l) => `- ${l}`));
  }
  if (sheet.equipment.name) out.push('', `Equipment: ${sheet.equipment.name}`);
  if (sheet.notes.trim()) out.push('', 'Notes', '-----', sheet.notes.trim());
  // The empty last entry makes the joined text end in a line break.
  out.push('', meta.address, '');
  return out.join('\n');
}
