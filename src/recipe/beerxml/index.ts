// The BeerXML conversion in both directions, as the app loads it: one module
// on first use, so import and export share their code.
export { decodeXmlBytes } from './decode';
export { beerXmlFileName, recipeToBeerXml, type Brewed } from './export';
export { ImportFault } from './fields';
export { importBeerXml, type BeerXmlImport, type ImportContext } from './import';
