// What a push names, and the step's message the timer file holds for it.

export interface StepPush {
  timer: string;
  id: number;
  due: number;
}

export function readStepPush(text: string | null | undefined): StepPush | null {
  try {
    const v = JSON.parse(text ?? '') as Partial<StepPush> | null;
    if (typeof v?.timer !== 'string' || !Number.isInteger(v.id) || typeof v.due !== 'number') return null;
    return { timer: v.timer, id: v.id!, due: v.due };
  } catch {
    return null;
  }
}

/** The step's message from the timer file, or null when the file holds no such step of that timer (a stale push). */
export function stepMessage(fileText: string, push: StepPush): string | null {
  try {
    const saved = JSON.parse(fileText) as { alarmTimer?: unknown; alarmSteps?: unknown; t_pause?: unknown } | null;
    if (saved?.alarmTimer !== push.timer || saved.t_pause !== false || !Array.isArray(saved.alarmSteps)) return null;
    const step = (saved.alarmSteps as Array<{ id?: unknown; message?: unknown }>).find((s) => s?.id === push.id);
    return typeof step?.message === 'string' ? step.message : null;
  } catch {
    return null;
  }
}
