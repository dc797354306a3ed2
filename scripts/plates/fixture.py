"""Writes the plate pictures the tests and the benchmark show the reader, none of them seen in training.

  /usr/bin/python3 scripts/plates/fixture.py            # the committed test frames
  /usr/bin/python3 scripts/plates/fixture.py --stream N # the first N held-out frames on stdout, for the benchmark

A test frame is portrait, 480 x 640, with the plate in the screen's plate window; the test frames are
y4m files (YUV 4:2:0, the picture chromium's fake camera plays), gzipped. The stream is the held-out
set of `train.py eval` (portrait 720 x 1280 and landscape 1280 x 720 frames, a tenth without a plate),
each frame a header (width and height, u16; the length of a JSON record, u16), the record (text and
slices) and the RGBA bytes. A missing font stops both with exit code 3 and a line saying which.
"""

import argparse
import gzip
import json
import multiprocessing as mp
import os
import struct
import sys

import cv2
import numpy as np

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import render as R  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", ".."))
FIXTURES = os.path.join(ROOT, "src", "features", "inspection", "plate", "testing", "fixtures")
# cars of the local operator server: an ordinary one and a community one
PLATES = {"4AF9022": 7, "5BF6634": 11}
FIXTURE_SEED = R.HELD_OUT_SEED + 900_000


def frame_for(seed, text, width=480, height=640):
    rng = np.random.default_rng(seed)
    frame, _ = R.camera_frame(rng, width, height, text, size=float(rng.uniform(0.45, 0.8)))
    return frame


def y4m(frame_rgb, frames=1):
    h, w = frame_rgb.shape[:2]
    yuv = cv2.cvtColor(frame_rgb, cv2.COLOR_RGB2YUV_I420)
    head = f"YUV4MPEG2 W{w} H{h} F15:1 Ip A1:1 C420jpeg\n".encode()
    return head + b"".join(b"FRAME\n" + yuv.tobytes() for _ in range(frames))


def streamed(i):
    cv2.setNumThreads(1)
    frame, text, meta = R.held_out_frame(i)
    record = json.dumps({"text": text, "slices": R.slices_of(meta)}).encode()
    h, w = frame.shape[:2]
    rgba = cv2.cvtColor(frame, cv2.COLOR_RGB2RGBA)
    return struct.pack("<HHH", w, h, len(record)) + record + rgba.tobytes()


def main():
    p = argparse.ArgumentParser()
    p.add_argument("--stream", type=int, default=0)
    p.add_argument("--workers", type=int, default=3)
    a = p.parse_args()
    R.require_fonts()
    if a.stream:
        out = sys.stdout.buffer
        with mp.get_context("fork").Pool(a.workers) as pool:
            for chunk in pool.imap(streamed, range(a.stream), chunksize=2):
                out.write(chunk)
        out.flush()
        return
    os.makedirs(FIXTURES, exist_ok=True)
    for text, k in PLATES.items():
        frame = frame_for(FIXTURE_SEED + k, text)
        path = os.path.join(FIXTURES, f"plate-{text}.y4m.gz")
        with open(path, "wb") as raw, gzip.GzipFile(fileobj=raw, mode="wb", compresslevel=9, mtime=0) as f:
            f.write(y4m(frame))
        cv2.imwrite(os.path.join("/tmp", f"plate-{text}.png"), cv2.cvtColor(frame, cv2.COLOR_RGB2BGR))
        print(path, os.path.getsize(path))


if __name__ == "__main__":
    main()
