// Prints what "/area/getChinaAreaList" answers with the hot cities, as JSON: the client's build
// packages it, so that its region picker works without a signal and never differs from the answer.
// Run from service/: node --conditions=hyyz-source --import tsx src/printRegionList.ts
import { regionListData } from './db/regionTree.js';

process.stdout.write(JSON.stringify(regionListData(true)));
