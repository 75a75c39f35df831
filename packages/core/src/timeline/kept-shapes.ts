// The engine forgets an object shape, and throws away the optimised code and call-site knowledge
// built on it, in a full collection that finds no object of that shape alive. Working objects that
// live only while a block folds or its rows are built would lose theirs between two opens, and a
// long session's next open would run mostly unoptimised (about twice as slow). One small sample of
// each such kind is kept here for the app's life, so its shape, and the code, stay.
const samples: object[] = [];

export function keepShape(sample: object): void {
  samples.push(sample);
}
