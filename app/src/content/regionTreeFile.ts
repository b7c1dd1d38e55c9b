/** The region tree with hot cities as the build packages it (the service's answer, written at build time). */
export const PACKAGED_REGION_TREE = 'static/region-tree.json';
