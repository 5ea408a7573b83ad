// Heat balance of grain, water and mash tun for the mash adjust and infusion
// tools. Arguments and results in base units (°F, US fl oz, oz); inside, kg,
// litres (1 l of water = 1 kg at specific heat 1) and °C.
import { qmOpts } from '../../app/state';
import { toCelsius, toFarenheit, toKG, toLiters } from '../../recipe/units';

/** Grain properties from the options: litres per kg of grain in the mash, and its specific heat. */
export interface GrainHeat {
  grain_vol: number;
  malt_specific_heat: number;
}

/**
 * The tun weight in kg that takes part in the balance: when the mash fills
 * only part of the tun's usable 80 %, only that share of the tun is warmed.
 * Without a tun volume the whole tun counts.
 */
export function tunShareKG(tunWeightOz: number, tunVolFlOz: number, grainKG: number, waterL: number, heat: GrainHeat): number {
  const tunKG = toKG(tunWeightOz);
  if (!(tunVolFlOz > 0)) return tunKG;
  const capacity = toLiters(tunVolFlOz) * 0.8;
  const filled = heat.grain_vol * grainKG + waterL;
  return filled < capacity ? (tunKG * filled) / capacity : tunKG;
}

/** Fluid ounces of water at `waterTemp` that move a mash from `mashTemp` to `target`; 0 when none can. */
export function infuseAmount(
  waterTemp: number,
  target: number,
  mashVol: number,
  mashTemp: number,
  grainWeight: number,
  tunWeight: number,
  tunHC: number,
  tunVol: number,
  heat: GrainHeat = qmOpts,
): number {
  const heating = waterTemp > target && target > mashTemp;
  const cooling = waterTemp < target && target < mashTemp;
  if (!heating && !cooling) return 0;
  const grainKG = toKG(grainWeight);
  const waterL = toLiters(mashVol);
  const tunKG = tunShareKG(tunWeight, tunVol, grainKG, waterL, heat);
  const t = toCelsius(target);
  const liters =
    ((heat.malt_specific_heat * grainKG + tunHC * tunKG + waterL) * (t - toCelsius(mashTemp))) / (toCelsius(waterTemp) - t);
  return liters * 33.814;
}

/** Strike water temperature, °F, that brings dry grain and tun to `target`. */
export function MashInTemp(
  strikeVol: number,
  target: number,
  grainWeight: number,
  grainTemp: number,
  tunWeight: number,
  tunHC: number,
  tunVol: number,
  tunTemp: number,
  heat: GrainHeat = qmOpts,
): number {
  if (strikeVol === 0) return target;
  const grainKG = toKG(grainWeight);
  const strikeL = toLiters(strikeVol);
  const tunKG = tunShareKG(tunWeight, tunVol, grainKG, strikeL, heat);
  const t = toCelsius(target);
  const c =
    t +
    (heat.malt_specific_heat * grainKG * (t - toCelsius(grainTemp)) + tunHC * tunKG * (t - toCelsius(tunTemp))) / strikeL;
  return toFarenheit(c);
}

/** Temperature, °F, of `addVol` water that raises a mash from `mashTemp` to `target`. */
export function InfuseTemp(
  addVol: number,
  target: number,
  mashVol: number,
  mashTemp: number,
  grainWeight: number,
  tunWeight: number,
  tunHC: number,
  tunVol: number,
  heat: GrainHeat = qmOpts,
): number {
  if (!(addVol > 0)) return target;
  const grainKG = toKG(grainWeight);
  const mashL = toLiters(mashVol);
  const addL = toLiters(addVol);
  const tunKG = tunShareKG(tunWeight, tunVol, grainKG, mashL + addL, heat);
  const t = toCelsius(target);
  const c = t + ((heat.malt_specific_heat * grainKG + tunHC * tunKG + mashL) * (t - toCelsius(mashTemp))) / addL;
  return toFarenheit(c);
}

/**
 * Fluid ounces of mash to draw off, boil at `boilTemp` and return to move the
 * mash from `mashTemp` to `target`: the boiled share gives up to the rest
 * (and the tun) the heat that warms them; 0 when boiling cannot get there.
 */
export function decoctionAmount(
  target: number,
  mashVol: number,
  mashTemp: number,
  boilTemp: number,
  grainWeight: number,
  tunWeight: number,
  tunHC: number,
  tunVol: number,
  heat: GrainHeat = qmOpts,
): number {
  if (!(target > mashTemp && boilTemp > target)) return 0;
  const grainKG = toKG(grainWeight);
  const waterL = toLiters(mashVol);
  const mashHeat = heat.malt_specific_heat * grainKG + waterL;
  if (!(mashHeat > 0)) return 0;
  const tunHeat = tunHC * tunShareKG(tunWeight, tunVol, grainKG, waterL, heat);
  const t = toCelsius(target);
  const m = toCelsius(mashTemp);
  const share = Math.min(1, ((mashHeat + tunHeat) * (t - m)) / (mashHeat * (toCelsius(boilTemp) - m)));
  return share * (heat.grain_vol * grainKG + waterL) * 33.814;
}
