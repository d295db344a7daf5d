// Command-line options of head training, shared by the training command and the k-fold estimate so that
// the estimate always scores the settings the shipped heads are trained with.
export const headTrainingOptions = {
  data: { type: 'string' },
  backbones: { type: 'string', default: 'mobilenet_v2,inception_v3' },
  views: { type: 'string', default: '4,4' },
  seed: { type: 'string', default: '7' },
  epochs: { type: 'string', default: '12' },
  l2: { type: 'string', default: '0.0001' },
  hidden: { type: 'string', default: '128,128' },
  'category-weight': { type: 'string', default: '1' },
  /** What the analyser looks at: the photo alone, or the photo averaged with its mirror. */
  'test-view': { type: 'string', default: 'photo' },
} as const;
