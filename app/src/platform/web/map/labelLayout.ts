// Which map labels to show: none may cover another, the chosen place's marker and callout, or
// repeat the callout's name beneath it. Earlier labels win (the service lists regions first).

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Label {
  title: string;
  box: Box;
}

/** Room kept around each label, in pixels, so that neighbours do not touch. */
const GAP = 2;

const overlap = (a: Box, b: Box): boolean => a.left < b.right + GAP && b.left < a.right + GAP && a.top < b.bottom + GAP && b.top < a.bottom + GAP;

/** For each label, whether it is shown: `taken` are the boxes of the markers and callouts, `named` their titles. */
export function shownLabels(labels: readonly Label[], taken: readonly Box[], named: readonly string[]): boolean[] {
  const placed: Box[] = [...taken];
  return labels.map(({ title, box }) => {
    if (named.includes(title) || placed.some((other) => overlap(box, other))) return false;
    placed.push(box);
    return true;
  });
}
