// The app's parts that load on first use or in idle time, one loader per
// module, named by the screen map (builders) and the wiring table (handlers).
export const recipesScreen = () => import('../storage/recipesScreen');
/**
 * Each loader wraps its import() in a function, so the module is fetched when the loader is
 * called, not when this one is evaluated. Later calls resolve to the same module instance, so
 * state held in that module survives between them.
 */
export const saveLocal = () => import('../storage/saveLocal');
export const recipeView = () => import('../viewer/recipeView');
export const beerxmlExport = () => import('../viewer/beerxmlExport');
/**
 * Serves six rows of the screen map, viewhop to viewstyle, so opening one of those screens brings
 * in the code of the other five.
 */
export const details = () => import('../viewer/details');
export const timerScreen = () => import('../timer/timerScreen');
export const clock = () => import('../timer/clock');
export const pushAlarms = () => import('../timer/pushAlarms');
export const account = () => import('../cloud/account');
export const search = () => import('../cloud/search');
export const commands = () => import('../cloud/commands');
export const lists = () => import('../reference/lists');
export const gravityTools = () => import('../tools/gravityTools');
export const mashTools = () => import('../tools/mashTools');
export const carbTools = () => import('../tools/carbTools');
export const converters = () => import('../tools/converters');
export const xmlTool = () => import('../devtools/xmlTool');
/**
 * The editrecipe row uses this loader twice: for the screen's builder and for the action of its
 * Back button.
 */
export const editor = () => import('../editor/entry');
export const recipeLink = () => import('../share/recipeLink');
export const shareRecipe = () => import('../share/shareRecipe');
export const brewsScreen = () => import('../brewlog/brewsScreen');
export const brewlogScreen = () => import('../brewlog/brewlogScreen');
export const timerPrompt = () => import('../brewlog/timerPrompt');
