// Modules that import each other start in an order nobody chose: a build that
// finds such a cycle fails. Spread into a build's bundler options.
interface BundlerLog {
  code?: string;
  message: string;
}

export const noImportCycles = {
  checks: { circularDependency: true },
  onwarn(warning: BundlerLog, warn: (warning: BundlerLog) => void): void {
    if (warning.code === 'CIRCULAR_DEPENDENCY') throw new Error(warning.message);
    warn(warning);
  },
};
