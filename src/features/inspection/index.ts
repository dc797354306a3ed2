// What the inspection offers the other areas: the review sheet of a captured picture, which the
// document capture of the registration shows too. Other areas take it from here, not from the files
// behind it; the app wires the rest (screens.ts, the plate models).

export { PhotoReviewSheet } from './PhotoReviewSheet.js';
