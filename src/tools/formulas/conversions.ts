// The unit converters' fields: how each shows the converter's one value and
// how a number typed into it becomes that value. The two directions use
// their own, deliberately unpaired constants; keep each as it stands.
import { toCelsius, toFarenheit, toKG, toLiters, toPlato, toSG } from '../../recipe/units';

export interface ConverterField {
  id: string;
  label: string;
  unit: string;
  decimals: number;
  /** The figure this field shows for the base value. */
  show(value: number): number;
  /** The base value for a number typed into this field. */
  fromTyped(x: number): number;
}

export interface Converter {
  /** Field of the application state holding the base value. */
  stateField: 'tt_val' | 'sg_val' | 'wt_val' | 'vt_val' | 'pres_val';
  fields: ConverterField[];
}

const same = (v: number): number => v;

export const TEMP_CONVERTER: Converter = {
  stateField: 'tt_val',
  fields: [
    { id: 'tt_far', label: 'Farenheit:', unit: 'F', decimals: 1, show: same, fromTyped: same },
    { id: 'tt_cel', label: 'Celsius:', unit: 'C', decimals: 1, show: toCelsius, fromTyped: toFarenheit },
  ],
};

export const SG_CONVERTER: Converter = {
  stateField: 'sg_val',
  fields: [
    { id: 'sg_sg', label: 'Specific Gravity:', unit: 'SG', decimals: 3, show: same, fromTyped: same },
    { id: 'sg_plato', label: 'Plato:', unit: 'Plato', decimals: 1, show: toPlato, fromTyped: toSG },
  ],
};

export const WEIGHT_CONVERTER: Converter = {
  stateField: 'wt_val',
  fields: [
    { id: 'wt_oz', label: 'Ounces:', unit: 'oz', decimals: 2, show: same, fromTyped: same },
    { id: 'wt_lb', label: 'Pounds:', unit: 'lbs', decimals: 2, show: (v) => v / 16, fromTyped: (x) => x * 16 },
    { id: 'wt_g', label: 'Grams:', unit: 'g', decimals: 1, show: (v) => v * 28.3495, fromTyped: (x) => x * 0.035274 },
    { id: 'wt_kg', label: 'Kilograms:', unit: 'kg', decimals: 2, show: toKG, fromTyped: (x) => x * 35.274 },
  ],
};

export const VOL_CONVERTER: Converter = {
  stateField: 'vt_val',
  fields: [
    { id: 'vt_ml', label: 'Milliliters:', unit: 'ml', decimals: 1, show: (v) => toLiters(v) * 1000, fromTyped: (x) => x / 29.5735 },
    { id: 'vt_l', label: 'Liters:', unit: 'l', decimals: 2, show: toLiters, fromTyped: (x) => x * 33.814 },
    { id: 'vt_oz', label: 'Fluid Ounces:', unit: 'oz', decimals: 2, show: same, fromTyped: same },
    { id: 'vt_12oz', label: '12oz Bottles:', unit: 'btls', decimals: 2, show: (v) => v / 12, fromTyped: (x) => x * 12 },
    { id: 'vt_pt', label: 'Pints:', unit: 'pt', decimals: 2, show: (v) => v / 16, fromTyped: (x) => x * 16 },
    { id: 'vt_qt', label: 'Quarts:', unit: 'qt', decimals: 2, show: (v) => v / 32, fromTyped: (x) => x * 32 },
    { id: 'vt_gal', label: 'Gallons:', unit: 'gal', decimals: 2, show: (v) => v / 128, fromTyped: (x) => x * 128 },
    {
      id: 'vt_barrel',
      label: 'Barrels (31 gal):',
      unit: 'bbls',
      decimals: 2,
      show: (v) => v / 128 / 31,
      fromTyped: (x) => x * 128 * 31,
    },
  ],
};

export const PRES_CONVERTER: Converter = {
  stateField: 'pres_val',
  fields: [
    { id: 'pres_lbs', label: 'Pounds Per Square Inch:', unit: 'psi', decimals: 2, show: same, fromTyped: same },
    { id: 'pres_kpa', label: 'Kilopascals:', unit: 'kpa', decimals: 1, show: (v) => v * 6.89475729, fromTyped: (x) => x / 6.89475729 },
    { id: 'pres_bar', label: 'Bars:', unit: 'bar', decimals: 2, show: (v) => v * 0.0689475728, fromTyped: (x) => x / 0.0689475728 },
  ],
};
