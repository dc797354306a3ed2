"""Synthetic Czech licence plates on camera-like scenes, for training and checking the plate models.

Everything is drawn from a numpy Generator, so a seed gives the same scene on every run. Training uses
seeds below HELD_OUT_SEED; the held-out checks (bench, tests) use seeds from it upwards.
"""

import math
import os

import cv2
import numpy as np
from PIL import Image, ImageDraw, ImageFont

ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ"
BLANK = "_"
SLOTS = 9
# The plate window of the reading screen: its width is 0.9 of the frame, its height this much smaller.
WINDOW_RATIO = 1.961111111111111
DETECTOR_SIZE = 384
OCR_W, OCR_H = 140, 70
HELD_OUT_SEED = 50_000_000

# Region letters of the current Czech series and the letters used in the third place.
REGION = "ABCEHJKLMPSTUZ"
SERIES_LETTERS = "ABCDEFHIJKLMNPRSTUVXYZ"

FONT_DIR = "/usr/share/fonts/truetype"
FONT_FILES = [
    "dejavu/DejaVuSansCondensed-Bold.ttf",
    "liberation/LiberationSansNarrow-Bold.ttf",
    "opendin/OSP-DIN.ttf",
    "roboto/unhinted/RobotoCondensed-Bold.ttf",
    "roboto/unhinted/RobotoCondensed-Medium.ttf",
    "dejavu/DejaVuSans-Bold.ttf",
    "liberation/LiberationSans-Bold.ttf",
    "roboto/unhinted/RobotoTTF/Roboto-Medium.ttf",
]
DISTRACTOR_FONTS = FONT_FILES + ["dejavu/DejaVuSerif-Bold.ttf", "liberation/LiberationSerif-Regular.ttf"]

_font_cache = {}


def font(path, size):
    key = (path, size)
    if key not in _font_cache:
        _font_cache[key] = ImageFont.truetype(os.path.join(FONT_DIR, path), size)
    return _font_cache[key]


def random_plate_text(rng, custom=0.1):
    """A plate text without its space: mostly the current series ("1AB2345"), sometimes a custom plate.
    The default share of custom plates is the held-out one; training may ask for more."""
    r = rng.random()
    if r < 0.92 - custom:
        third = rng.choice(list(SERIES_LETTERS)) if rng.random() < 0.6 else str(rng.integers(0, 10))
        return (
            str(rng.integers(1, 10))
            + rng.choice(list(REGION))
            + third
            + "".join(str(d) for d in rng.integers(0, 10, 4))
        )
    if r < 1 - custom:
        # electric cars: "EL" and five characters
        return "EL" + "".join(rng.choice(list(ALPHABET), 3)) + "".join(str(d) for d in rng.integers(0, 10, 2))
    n = int(rng.integers(4, 9))
    return "".join(rng.choice(list(ALPHABET), n))


def split_groups(text):
    if len(text) == 7 and not text.startswith("EL"):
        return [text[:3], text[3:]]
    if len(text) >= 6:
        k = len(text) // 2
        return [text[:k], text[k:]]
    return [text]


def label_of(text):
    return text + BLANK * (SLOTS - len(text))


def _text_image(text, fpath, height_px, stroke, spacing):
    """Black glyphs on white, cut tight, scaled to the cap height asked."""
    f = font(fpath, 120)
    widths = []
    glyphs = []
    for ch in text:
        bbox = f.getbbox(ch, stroke_width=stroke)
        glyphs.append((ch, bbox))
        widths.append(bbox[2] - bbox[0])
    gap = int(spacing * 120)
    total = sum(widths) + gap * (len(text) - 1) + 8
    img = Image.new("L", (max(total, 8), 180), 255)
    d = ImageDraw.Draw(img)
    x = 4
    for (ch, bbox), w in zip(glyphs, widths):
        d.text((x - bbox[0], 20), ch, font=f, fill=0, stroke_width=stroke, stroke_fill=0)
        x += w + gap
    arr = np.array(img)
    rows = np.where(arr.min(axis=1) < 128)[0]
    cols = np.where(arr.min(axis=0) < 128)[0]
    if len(rows) == 0:
        return np.full((height_px, 4), 255, np.uint8)
    arr = arr[rows[0] : rows[-1] + 1, cols[0] : cols[-1] + 1]
    scale = height_px / arr.shape[0]
    return cv2.resize(arr, (max(1, int(arr.shape[1] * scale)), height_px), interpolation=cv2.INTER_AREA)


def _stars(img, cx, cy, r, colour):
    for k in range(12):
        a = 2 * math.pi * k / 12
        x, y = cx + r * math.cos(a), cy + r * math.sin(a)
        cv2.circle(img, (int(round(x * 4)), int(round(y * 4))), 6, colour, -1, cv2.LINE_AA, shift=2)


def render_plate(rng, text):
    """The plate at 2 px per mm (1040 x 220), RGB uint8, with the corner points of its outline."""
    s = 2
    w, h = 520 * s, 110 * s
    base = int(rng.integers(205, 256))
    tint = rng.integers(-12, 8, 3)
    bg = np.clip(np.array([base, base, base]) + tint, 0, 255).astype(np.uint8)
    plate = np.empty((h, w, 3), np.uint8)
    plate[:] = bg
    # the reflective sheet is never perfectly even
    grain = rng.normal(0, rng.uniform(0, 5), (h // 8 + 1, w // 8 + 1)).astype(np.float32)
    grain = cv2.resize(grain, (w, h), interpolation=cv2.INTER_CUBIC)
    plate = np.clip(plate.astype(np.float32) + grain[..., None], 0, 255).astype(np.uint8)

    band_w = int(rng.uniform(38, 46) * s)
    blue = tuple(int(v) for v in np.clip(np.array([0, 52, 153]) + rng.integers(-25, 25, 3), 0, 255))
    inset = int(rng.uniform(1, 3) * s)
    cv2.rectangle(plate, (inset, inset), (band_w, h - inset), blue, -1)
    yellow = (255, 204, 0)
    _stars(plate, band_w / 2 + inset / 2, h * 0.3, band_w * 0.28, yellow)
    cz = _text_image("CZ", FONT_FILES[int(rng.integers(0, 4))], int(h * 0.26), 0, 0.05)
    cz_w = min(cz.shape[1], band_w - 8)
    cz = cv2.resize(cz, (cz_w, cz.shape[0]))
    y0 = int(h * 0.6)
    x0 = int((band_w + inset - cz_w) / 2)
    region = plate[y0 : y0 + cz.shape[0], x0 : x0 + cz_w]
    m = (255 - cz[: region.shape[0], : region.shape[1]]).astype(np.float32)[..., None] / 255
    plate[y0 : y0 + region.shape[0], x0 : x0 + region.shape[1]] = (region * (1 - m) + 255 * m).astype(np.uint8)

    # the characters
    fpath = FONT_FILES[int(rng.integers(0, len(FONT_FILES)))]
    cap = int(rng.uniform(0.62, 0.76) * h)
    stroke = int(rng.integers(0, 3))
    groups = split_groups(text)
    images = [_text_image(g, fpath, cap, stroke, rng.uniform(0.02, 0.12)) for g in groups]
    gap = int(rng.uniform(14, 40) * s) if len(groups) > 1 else 0
    area_x0 = band_w + int(rng.uniform(5, 12) * s)
    area_x1 = w - int(rng.uniform(5, 12) * s)
    total = sum(i.shape[1] for i in images) + gap
    avail = area_x1 - area_x0
    squeeze = min(1.0, avail / total) * rng.uniform(0.86, 1.0)
    images = [cv2.resize(i, (max(1, int(i.shape[1] * squeeze)), cap), interpolation=cv2.INTER_AREA) for i in images]
    total = sum(i.shape[1] for i in images) + gap
    x = area_x0 + int((avail - total) * rng.uniform(0.35, 0.65))
    y = int((h - cap) / 2 + rng.uniform(-0.03, 0.03) * h)
    ink = np.array([int(rng.integers(0, 45))] * 3, np.float32)
    gap_x = None
    for gi, img in enumerate(images):
        img = img[:, : max(0, min(img.shape[1], w - x))]
        m = (255 - img).astype(np.float32)[..., None] / 255
        sub = plate[y : y + cap, x : x + img.shape[1]].astype(np.float32)
        plate[y : y + cap, x : x + img.shape[1]] = (sub * (1 - m) + ink * m).astype(np.uint8)
        x += img.shape[1]
        if gi == 0:
            gap_x = x
        x += gap
    # inspection stickers sit in the gap on many plates
    if gap_x is not None and gap > 22 * s and rng.random() < 0.5:
        cx = gap_x + gap // 2
        r = int(min(gap * 0.42, h * 0.17))
        colours = [(30, 120, 200), (220, 60, 40), (40, 160, 80), (230, 200, 40), (200, 200, 200)]
        c1 = colours[int(rng.integers(0, len(colours)))]
        cv2.circle(plate, (cx, int(h * 0.32)), r, c1, -1, cv2.LINE_AA)
        if rng.random() < 0.7:
            c2 = colours[int(rng.integers(0, len(colours)))]
            cv2.circle(plate, (cx, int(h * 0.7)), r, c2, -1, cv2.LINE_AA)
    # the embossed black border
    bw = int(rng.uniform(1.5, 3.5) * s)
    cv2.rectangle(plate, (inset, inset), (w - inset - 1, h - inset - 1), (20, 20, 20), bw, cv2.LINE_AA)
    # dirt
    if rng.random() < 0.3:
        for _ in range(int(rng.integers(1, 12))):
            c = (int(rng.integers(0, w)), int(rng.integers(0, h)))
            col = tuple(int(v) for v in rng.integers(60, 160, 3))
            cv2.circle(plate, c, int(rng.integers(2, 14)), col, -1, cv2.LINE_AA)
    return plate


def _noise_field(rng, w, h, cells, amp):
    f = rng.normal(0, amp, (max(2, h // cells), max(2, w // cells), 3)).astype(np.float32)
    return cv2.resize(f, (w, h), interpolation=cv2.INTER_CUBIC)


def render_background(rng, w, h):
    img = np.empty((h, w, 3), np.float32)
    c0 = rng.uniform(0, 255, 3)
    c1 = rng.uniform(0, 255, 3)
    t = np.linspace(0, 1, h if rng.random() < 0.5 else w, dtype=np.float32)
    grad = c0[None, :] * (1 - t[:, None]) + c1[None, :] * t[:, None]
    if len(t) == h:
        img[:] = grad[:, None, :]
    else:
        img[:] = grad[None, :, :]
    img += _noise_field(rng, w, h, int(rng.integers(8, 80)), rng.uniform(5, 40))
    img = np.clip(img, 0, 255).astype(np.uint8)
    for _ in range(int(rng.integers(3, 25))):
        col = tuple(int(v) for v in rng.integers(0, 256, 3))
        kind = rng.random()
        p1 = (int(rng.integers(-w // 4, w)), int(rng.integers(-h // 4, h)))
        if kind < 0.4:
            p2 = (p1[0] + int(rng.integers(10, w)), p1[1] + int(rng.integers(10, h)))
            cv2.rectangle(img, p1, p2, col, -1 if rng.random() < 0.7 else int(rng.integers(1, 6)))
        elif kind < 0.7:
            axes = (int(rng.integers(5, w // 2)), int(rng.integers(5, h // 2)))
            cv2.ellipse(img, p1, axes, float(rng.uniform(0, 180)), 0, 360, col, -1, cv2.LINE_AA)
        else:
            p2 = (int(rng.integers(0, w)), int(rng.integers(0, h)))
            cv2.line(img, p1, p2, col, int(rng.integers(1, 8)), cv2.LINE_AA)
    return img


def _distractor_text(rng, img):
    """Text that is not a plate: signs, stickers, badges."""
    h, w = img.shape[:2]
    n = int(rng.integers(3, 10))
    txt = "".join(rng.choice(list(ALPHABET + "     "), n)).strip() or "AUTO"
    size = int(rng.uniform(0.05, 0.2) * h) + 6
    f = font(DISTRACTOR_FONTS[int(rng.integers(0, len(DISTRACTOR_FONTS)))], size)
    pil = Image.fromarray(img)
    d = ImageDraw.Draw(pil)
    x, y = int(rng.integers(0, max(1, w - size * n // 2))), int(rng.integers(0, max(1, h - size)))
    if rng.random() < 0.5:
        bb = d.textbbox((x, y), txt, font=f)
        box_col = tuple(int(v) for v in rng.integers(150, 256, 3))
        d.rectangle((bb[0] - 6, bb[1] - 6, bb[2] + 6, bb[3] + 6), fill=box_col)
    d.text((x, y), txt, font=f, fill=tuple(int(v) for v in rng.integers(0, 120, 3)))
    img[:] = np.array(pil)


def _car_body(rng, img, quad):
    """The bumper around the plate: a body colour, a grille, a shadowed recess."""
    h, w = img.shape[:2]
    xs, ys = quad[:, 0], quad[:, 1]
    pw = xs.max() - xs.min()
    ph = ys.max() - ys.min()
    cx, cy = xs.mean(), ys.mean()
    body = tuple(int(v) for v in (rng.integers(0, 256, 3) if rng.random() < 0.6 else [rng.integers(10, 240)] * 3))
    x0 = int(cx - pw * rng.uniform(0.8, 3))
    x1 = int(cx + pw * rng.uniform(0.8, 3))
    y0 = int(cy - ph * rng.uniform(1, 6))
    y1 = int(cy + ph * rng.uniform(1, 6))
    cv2.rectangle(img, (x0, y0), (x1, y1), body, -1)
    if rng.random() < 0.6:
        dark = tuple(int(v * 0.3) for v in body)
        gy = int(cy - ph * rng.uniform(1.2, 2.5))
        for k in range(int(rng.integers(1, 6))):
            yy = gy - k * int(max(3, ph * 0.3))
            cv2.line(img, (int(cx - pw), yy), (int(cx + pw), yy), dark, int(max(1, ph * 0.1)))
    if rng.random() < 0.5:
        rec = tuple(int(v * rng.uniform(0.4, 0.8)) for v in body)
        m = rng.uniform(0.05, 0.2)
        cv2.rectangle(
            img,
            (int(xs.min() - pw * m), int(ys.min() - ph * m * 2)),
            (int(xs.max() + pw * m), int(ys.max() + ph * m * 2)),
            rec,
            -1,
        )


def plate_quad(rng, w, h, frac_lo=0.28, frac_hi=0.92):
    """Where the plate's four corners land in a window of w x h: mostly whole, near the middle."""
    pw = w * rng.uniform(frac_lo, frac_hi)
    ph = pw * 110 / 520
    ang = math.radians(rng.normal(0, 4) if rng.random() < 0.8 else rng.uniform(-12, 12))
    yaw = rng.uniform(-0.3, 0.3)
    pitch = rng.uniform(-0.15, 0.15)
    # corners around the origin: tl, tr, br, bl; yaw shortens one side, pitch one edge
    c = np.array(
        [
            [-pw / 2 * (1 - pitch), -ph / 2 * (1 - yaw)],
            [pw / 2 * (1 - pitch), -ph / 2 * (1 + yaw)],
            [pw / 2 * (1 + pitch), ph / 2 * (1 + yaw)],
            [-pw / 2 * (1 + pitch), ph / 2 * (1 - yaw)],
        ]
    )
    c[:, 0] *= 1 - abs(yaw) * 0.5
    c += rng.normal(0, pw * 0.008, c.shape)
    rot = np.array([[math.cos(ang), -math.sin(ang)], [math.sin(ang), math.cos(ang)]])
    c = c @ rot.T
    ext_x = (c[:, 0].max() - c[:, 0].min()) / 2
    ext_y = (c[:, 1].max() - c[:, 1].min()) / 2
    room_x = max(0.0, w / 2 - ext_x - 2)
    room_y = max(0.0, h / 2 - ext_y - 2)
    cx = w / 2 + np.clip(rng.normal(0, 0.45), -1, 1) * room_x
    cy = h / 2 + np.clip(rng.normal(0, 0.45), -1, 1) * room_y
    return c + np.array([cx, cy])


def _grid(w, h):
    """Pixel coordinates at a quarter of the resolution: light changes slowly, and this is the slow part."""
    gw, gh = max(2, w // 4), max(2, h // 4)
    yy, xx = np.mgrid[0:gh, 0:gw].astype(np.float32)
    return yy * (h / gh), xx * (w / gw)


def _light(rng, img):
    f = img.astype(np.float32)
    h, w = f.shape[:2]
    f = f * rng.uniform(0.5, 1.35) + rng.uniform(-40, 30)
    f = f * (1 + rng.uniform(-0.12, 0.12, 3))
    if rng.random() < 0.35:
        # a shadow edge across the scene
        a = rng.uniform(0, 2 * math.pi)
        yy, xx = _grid(w, h)
        d = (xx - rng.uniform(0, w)) * math.cos(a) + (yy - rng.uniform(0, h)) * math.sin(a)
        soft = max(1.0, rng.uniform(1, 0.2 * w))
        shade = 1 - rng.uniform(0.3, 0.65) * (1 / (1 + np.exp(np.clip(-d / soft, -50, 50))))
        f *= cv2.resize(shade.astype(np.float32), (w, h), interpolation=cv2.INTER_LINEAR)[..., None]
    if rng.random() < 0.2:
        # glare
        yy, xx = _grid(w, h)
        cx, cy, r = rng.uniform(0, w), rng.uniform(0, h), rng.uniform(0.05, 0.4) * w
        glare = rng.uniform(60, 160) * np.exp(-((xx - cx) ** 2 + (yy - cy) ** 2) / (2 * r * r))
        f += cv2.resize(glare.astype(np.float32), (w, h), interpolation=cv2.INTER_LINEAR)[..., None]
    f = np.clip(f, 0, 255)
    if rng.random() < 0.5:
        g = rng.uniform(0.6, 1.6)
        f = 255 * (f / 255) ** g
    return f.astype(np.uint8)


def _camera(rng, img):
    """Blur, sensor noise, chroma subsampling and compression of a phone camera."""
    h, w = img.shape[:2]
    r = rng.random()
    if r < 0.45:
        s = rng.uniform(0.3, 2.2) * w / 600
        img = cv2.GaussianBlur(img, (0, 0), s)
    elif r < 0.65:
        k = int(rng.integers(3, max(4, int(12 * w / 600))))
        ker = np.zeros((k, k), np.float32)
        ker[k // 2, :] = 1
        m = cv2.getRotationMatrix2D((k / 2 - 0.5, k / 2 - 0.5), float(rng.uniform(0, 180)), 1)
        ker = cv2.warpAffine(ker, m, (k, k))
        ker /= max(ker.sum(), 1e-6)
        img = cv2.filter2D(img, -1, ker)
    sigma = rng.uniform(0, 14) if rng.random() < 0.8 else 0
    if sigma > 0:
        noise = rng.standard_normal(img.shape, dtype=np.float32) * sigma
        img = np.clip(img.astype(np.float32) + noise, 0, 255).astype(np.uint8)
    if rng.random() < 0.5 and w % 2 == 0 and h % 2 == 0:
        yuv = cv2.cvtColor(img, cv2.COLOR_RGB2YUV_I420)
        img = cv2.cvtColor(yuv, cv2.COLOR_YUV2RGB_I420)
    if rng.random() < 0.5:
        ok, enc = cv2.imencode(".jpg", img, [cv2.IMWRITE_JPEG_QUALITY, int(rng.integers(25, 95))])
        img = cv2.imdecode(enc, cv2.IMREAD_UNCHANGED)
    return img


def render_window(rng, w, h, text=None, with_plate=True, quad=None):
    """One plate window of a camera frame (RGB, h x w) and the plate's corners (or None) and text."""
    img = render_background(rng, w, h)
    if with_plate:
        text = text or random_plate_text(rng)
        quad = plate_quad(rng, w, h) if quad is None else quad
        if rng.random() < 0.7:
            _car_body(rng, img, quad)
    if rng.random() < 0.35:
        _distractor_text(rng, img)
    if with_plate:
        plate = render_plate(rng, text)
        ph, pw = plate.shape[:2]
        # bring it near its size first so the warp does not alias
        target_w = max(8, int(np.linalg.norm(quad[1] - quad[0])))
        small = cv2.resize(plate, (target_w * 2, max(2, int(target_w * 2 * ph / pw))), interpolation=cv2.INTER_AREA)
        sh, sw = small.shape[:2]
        src = np.float32([[0, 0], [sw, 0], [sw, sh], [0, sh]])
        m = cv2.getPerspectiveTransform(src, quad.astype(np.float32))
        warped = cv2.warpPerspective(small, m, (w, h), flags=cv2.INTER_LINEAR, borderMode=cv2.BORDER_CONSTANT)
        mask = cv2.warpPerspective(np.full((sh, sw), 255, np.uint8), m, (w, h), flags=cv2.INTER_LINEAR)
        a = mask.astype(np.float32)[..., None] / 255
        img = (img.astype(np.float32) * (1 - a) + warped.astype(np.float32) * a).astype(np.uint8)
    img = _light(rng, img)
    img = _camera(rng, img)
    return img, quad, text


def window_size(rng):
    w = int(rng.uniform(300, 900)) // 2 * 2
    return w, int(w / WINDOW_RATIO) // 2 * 2


def to_detector(window):
    return cv2.resize(window, (DETECTOR_SIZE, DETECTOR_SIZE), interpolation=cv2.INTER_LINEAR)


def target_box(quad, w, h):
    """The box the detector is taught: the plate's outline in 384 x 384 pixels, with a small margin."""
    sx, sy = DETECTOR_SIZE / w, DETECTOR_SIZE / h
    x1, x2 = quad[:, 0].min() * sx, quad[:, 0].max() * sx
    y1, y2 = quad[:, 1].min() * sy, quad[:, 1].max() * sy
    mx, my = (x2 - x1) * 0.04, (y2 - y1) * 0.08
    return np.clip(np.array([x1 - mx, y1 - my, x2 + mx, y2 + my]), 0, DETECTOR_SIZE)


def ocr_crop(det_rgb, box):
    """What the worker hands the reader: the grey 384 image cut at the box, stretched to 140 x 70."""
    grey = cv2.cvtColor(det_rgb, cv2.COLOR_RGB2GRAY)
    x, y = int(box[0]), int(box[1])
    bw, bh = int(box[2] - box[0]), int(box[3] - box[1])
    x, y = max(0, x), max(0, y)
    bw, bh = max(2, min(bw, DETECTOR_SIZE - x)), max(2, min(bh, DETECTOR_SIZE - y))
    crop = grey[y : y + bh, x : x + bw]
    return cv2.resize(crop, (OCR_W, OCR_H), interpolation=cv2.INTER_LINEAR)


def jitter_box(rng, box):
    w, h = box[2] - box[0], box[3] - box[1]
    d = np.array([w, h, w, h]) * np.array([0.035, 0.07, 0.035, 0.07]) * rng.normal(0, 1, 4)
    return np.clip(box + d, 0, DETECTOR_SIZE)


def camera_frame(rng, frame_w, frame_h, text=None):
    """A portrait camera frame (RGB) whose centred plate window holds a plate; as the screen crops it."""
    frame = render_background(rng, frame_w, frame_h)
    frame = _camera(rng, _light(rng, frame))
    cw = int(0.9 * frame_w)
    ch = int(cw / WINDOW_RATIO)
    x = int((frame_w - cw) / 2)
    y = int((frame_h - ch) / 2)
    win, quad, text = render_window(rng, cw, ch, text)
    frame[y : y + ch, x : x + cw] = win
    return frame, text


def ocr_sample(rng, crops=1, custom=0.1):
    """Reader inputs of one plate as the worker cuts them: only the part of the window around the plate
    is drawn (the rest never reaches the reader), scaled as the window is scaled to 384 x 384."""
    w, h = window_size(rng)
    quad = plate_quad(rng, w, h)
    box = target_box(quad, w, h)
    x0 = max(0, int(quad[:, 0].min() - (quad[:, 0].max() - quad[:, 0].min()) * 0.25))
    y0 = max(0, int(quad[:, 1].min() - (quad[:, 1].max() - quad[:, 1].min()) * 0.6))
    x1 = min(w, int(quad[:, 0].max() + (quad[:, 0].max() - quad[:, 0].min()) * 0.25) + 1)
    y1 = min(h, int(quad[:, 1].max() + (quad[:, 1].max() - quad[:, 1].min()) * 0.6) + 1)
    sw, sh = (x1 - x0) // 2 * 2, (y1 - y0) // 2 * 2
    text = random_plate_text(rng, custom)
    win, _, text = render_window(rng, sw, sh, text=text, quad=quad - np.array([x0, y0]))
    sx, sy = DETECTOR_SIZE / w, DETECTOR_SIZE / h
    pw, ph = max(2, int(round(sw * sx))), max(2, int(round(sh * sy)))
    patch = cv2.resize(win, (pw, ph), interpolation=cv2.INTER_LINEAR)
    grey = cv2.cvtColor(patch, cv2.COLOR_RGB2GRAY)
    off = np.array([x0 * sx, y0 * sy, x0 * sx, y0 * sy])
    out = []
    for _ in range(crops):
        b = jitter_box(rng, box) - off
        x, y = max(0, int(b[0])), max(0, int(b[1]))
        bw, bh = max(2, int(b[2] - b[0])), max(2, int(b[3] - b[1]))
        crop = grey[y : y + bh, x : x + bw]
        if crop.shape[0] < 2 or crop.shape[1] < 2:
            crop = grey
        out.append(cv2.resize(crop, (OCR_W, OCR_H), interpolation=cv2.INTER_LINEAR))
    return out, text
