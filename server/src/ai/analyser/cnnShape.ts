// The layout of the small garment CNN: its input size, layer plan and parameter shapes.
export const cnnInputSize = 64;

/** Output channels of the 3×3 convolutions; "pool" halves the picture. */
export const cnnPlan: (number | 'pool')[] = [
  16,
  'pool',
  32,
  32,
  'pool',
  64,
  64,
  'pool',
  128,
  128,
  'pool',
];

export interface CnnShape {
  name: string;
  shape: number[];
}

export function cnnParameterShapes(classes: number): CnnShape[] {
  const shapes: CnnShape[] = [];
  let channels = 3;
  let n = 0;
  for (const step of cnnPlan) {
    if (step === 'pool') continue;
    shapes.push(
      { name: `conv${n}/w`, shape: [3, 3, channels, step] },
      { name: `conv${n}/b`, shape: [step] },
    );
    channels = step;
    n++;
  }
  shapes.push(
    { name: 'dense/w', shape: [channels, classes] },
    { name: 'dense/b', shape: [classes] },
  );
  return shapes;
}
