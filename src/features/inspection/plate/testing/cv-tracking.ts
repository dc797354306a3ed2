import type { CvModule, Mat } from '../opencv.js';

/**
 * OpenCV with a record of every matrix made through it (constructed, from an array, a region or a
 * clone), so a test can tell which were not deleted.
 */
export function trackingCv(cv: CvModule): { cv: CvModule; live(): Mat[]; reset(): void } {
  let made: Mat[] = [];
  const record = (m: Mat) => {
    made.push(m);
    return m;
  };
  const proto = cv.Mat.prototype as unknown as Record<string, (...args: unknown[]) => Mat>;
  for (const name of ['roi', 'clone'] as const) {
    const original = proto[name] as (...args: unknown[]) => Mat;
    if ((original as { tracked?: boolean }).tracked) continue;
    const wrapped = function (this: Mat, ...args: unknown[]) {
      return record(original.apply(this, args));
    };
    (wrapped as { tracked?: boolean }).tracked = true;
    proto[name] = wrapped;
  }
  const MatProxy = new Proxy(cv.Mat, {
    construct: (target, args) => record(Reflect.construct(target, args) as Mat),
  });
  const proxy = new Proxy(cv, {
    get(target, key, receiver) {
      if (key === 'Mat') return MatProxy;
      if (key === 'matFromArray')
        return (...args: Parameters<CvModule['matFromArray']>) => record(target.matFromArray(...args));
      return Reflect.get(target, key, receiver);
    },
  });
  return {
    cv: proxy,
    live: () => made.filter((m) => !(m as unknown as { isDeleted(): boolean }).isDeleted()),
    reset: () => {
      made = [];
    },
  };
}
