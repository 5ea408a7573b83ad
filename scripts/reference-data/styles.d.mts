// Types of the style set generator, for the data check test.
export function styleJSON(): string;
export function styleSet(): { allStyles: Record<string, unknown> };
