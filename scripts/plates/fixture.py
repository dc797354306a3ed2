"""Writes the plate pictures the tests and the benchmark show the reader, none of them seen in training.

  /usr/bin/python3 scripts/plates/fixture.py            # the committed test frames
  /usr/bin/python3 scripts/plates/fixture.py --stream N # N held-out frames on stdout, for the benchmark

A frame is portrait, 480 x 640, with the plate in the screen's plate window. The test frames are y4m
files (YUV 4:2:0, the picture chromium's fake camera plays), gzipped.
"""

import argparse
import gzip
import os
import struct
import sys

import cv2
import numpy as np

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import render as R  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", ".."))
FIXTURES = os.path.join(ROOT, "src", "inspection", "plate", "testing", "fixtures")
# cars of the local operator server: an ordinary one and a community one
PLATES = {"4AF9022": 7, "5BF6634": 11}
FIXTURE_SEED = R.HELD_OUT_SEED + 900_000


def frame_for(seed, text, width=480, height=640):
    rng = np.random.default_rng(seed)
    frame, _ = R.camera_frame(rng, width, height, text)
    return frame


def y4m(frame_rgb, frames=1):
    h, w = frame_rgb.shape[:2]
    yuv = cv2.cvtColor(frame_rgb, cv2.COLOR_RGB2YUV_I420)
    head = f"YUV4MPEG2 W{w} H{h} F15:1 Ip A1:1 C420jpeg\n".encode()
    return head + b"".join(b"FRAME\n" + yuv.tobytes() for _ in range(frames))


def main():
    p = argparse.ArgumentParser()
    p.add_argument("--stream", type=int, default=0)
    a = p.parse_args()
    if a.stream:
        out = sys.stdout.buffer
        for i in range(a.stream):
            rng = np.random.default_rng(R.HELD_OUT_SEED + 100_000 + i)
            text = R.random_plate_text(rng)
            frame, _ = R.camera_frame(rng, 480, 640, text)
            rgba = cv2.cvtColor(frame, cv2.COLOR_RGB2RGBA)
            t = text.encode()
            out.write(struct.pack("<HHB", 480, 640, len(t)) + t + rgba.tobytes())
        out.flush()
        return
    os.makedirs(FIXTURES, exist_ok=True)
    for text, k in PLATES.items():
        frame = frame_for(FIXTURE_SEED + k, text)
        path = os.path.join(FIXTURES, f"plate-{text}.y4m.gz")
        with gzip.open(path, "wb", compresslevel=9) as f:
            f.write(y4m(frame))
        cv2.imwrite(os.path.join("/tmp", f"plate-{text}.png"), cv2.cvtColor(frame, cv2.COLOR_RGB2BGR))
        print(path, os.path.getsize(path))


if __name__ == "__main__":
    main()
