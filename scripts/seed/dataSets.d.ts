// Data sets imported through the "?latin1" bundler plugin.
declare module '*.json?latin1' {
  const values: Record<string, unknown>;
  export default values;
}
