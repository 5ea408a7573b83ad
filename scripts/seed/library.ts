// The reference sets the seed recipes draw on, carried inside the build.
import grain from '../../src/reference/data/grain.json?latin1';
import hops from '../../src/reference/data/hops.json?latin1';
import misc from '../../src/reference/data/misc.json?latin1';
import style from '../../src/reference/data/style.json?latin1';
import water from '../../src/reference/data/water.json?latin1';
import yeast from '../../src/reference/data/yeast.json?latin1';
import { library, referenceSets } from './reference';

export const seedLibrary = library(referenceSets({ grain, hops, yeast, misc, water, style }));
