"""Synthetic Czech licence plates on camera-like scenes, for training and checking the plate models.

Everything is drawn from a numpy Generator, so a seed gives the same scene on every run. Two domains
share the drawing code but not their scenes, advert words, seeds or fonts (but the DIN plate face and
the sticker's digits): TRAIN for the training stream, HELD_OUT for the checks (train.py eval, the
benchmark, the test frames), so a held-out figure says how the models do on plates they have never
seen drawn that way.
"""

import math
import os
import sys

import cv2
import numpy as np
from PIL import Image, ImageDraw, ImageFont

ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ"
BLANK = "_"
SLOTS = 9
# The plate window of the reading screen: its width is 0.9 of the frame, its height this much smaller.
WINDOW_WIDTH = 0.9
WINDOW_RATIO = 1.961111111111111
DETECTOR_SIZE = 384
OCR_W, OCR_H = 140, 70
HELD_OUT_SEED = 50_000_000
# frames drawn like the held-out ones to choose between models on (train.py eval --validation): a model
# chosen by its held-out figures reads those frames better than it reads new ones
VALIDATION_SEED = 60_000_000

# Region letters of the current Czech series and the letters used in the third place.
REGION = "ABCEHJKLMPSTUZ"
SERIES_LETTERS = "ABCDEFHIJKLMNPRSTUVXYZ"
# Czech plates leave out G, O, Q and W (too like C, 0 and VV), custom and electric ones too
PLATE_CHARS = "".join(c for c in ALPHABET if c not in "GOQW")

FONT_DIR = "/usr/share/fonts/truetype"
# the plate font itself: the only DIN face installed, so both domains draw it (in their own weights)
DIN = "opendin/OSP-DIN.ttf"


class Domain:
    def __init__(self, name, fonts, din_share, din_strokes, scenes, advert_words, advert_fonts, sticker_share):
        self.name = name
        self.fonts = fonts
        self.din_share = din_share
        self.din_strokes = din_strokes
        self.scenes = scenes
        self.advert_words = advert_words
        self.advert_fonts = advert_fonts
        self.sticker_share = sticker_share


TRAIN = Domain(
    "train",
    fonts=[
        "dejavu/DejaVuSansCondensed-Bold.ttf",
        "liberation/LiberationSansNarrow-Bold.ttf",
        "roboto/unhinted/RobotoCondensed-Bold.ttf",
        "roboto/unhinted/RobotoCondensed-Medium.ttf",
        "dejavu/DejaVuSans-Bold.ttf",
        "liberation/LiberationSans-Bold.ttf",
        "roboto/unhinted/RobotoTTF/Roboto-Medium.ttf",
    ],
    din_share=0.5,
    din_strokes=(0, 1, 2, 3),
    scenes=("shapes", "street"),
    advert_words=["AUTO", "PRAHA", "SERVIS", "MOTORS", "BRNO", "CAR", "CENTRUM", "PLZEN", "SALON", "DEALER",
                  "KOVAR", "NOVAK", "AUTOCENTRUM", "PNEU", "OSTRAVA", "1997", "603", "777", "WWW", "CZ"],
    advert_fonts=["dejavu/DejaVuSerif-Bold.ttf", "liberation/LiberationSerif-Regular.ttf",
                  "liberation/LiberationSans-Italic.ttf", "dejavu/DejaVuSans.ttf",
                  "roboto/unhinted/RobotoCondensed-Bold.ttf", DIN],
    sticker_share=0.4,
)
HELD_OUT = Domain(
    "held_out",
    fonts=[
        "roboto/unhinted/RobotoCondensed-Regular.ttf",
        "liberation/LiberationSansNarrow-Regular.ttf",
        "dejavu/DejaVuSansCondensed.ttf",
        "roboto/unhinted/RobotoTTF/Roboto-Bold.ttf",
    ],
    din_share=0.4,
    din_strokes=(1, 2),
    scenes=("street_b",),
    advert_words=["AUTOSALON", "LIBEREC", "OLOMOUC", "VOZY", "PRODEJ", "OPRAVNA", "BAZAR", "ZLIN", "TEL",
                  "420", "2024", "JIHLAVA", "GARAZ", "AUTODILY", "MOTO", "KLADNO", "SKLO", "888"],
    advert_fonts=["dejavu/DejaVuSerifCondensed-Bold.ttf", "liberation/LiberationSerif-Bold.ttf",
                  "roboto/unhinted/RobotoTTF/Roboto-Black.ttf", "liberation/LiberationSansNarrow-Italic.ttf",
                  "roboto/unhinted/RobotoCondensed-Light.ttf"],
    sticker_share=1 / 3,
)
DOMAINS = (TRAIN, HELD_OUT)


def missing_fonts():
    """The font files a domain draws that are not installed."""
    want = {DIN}
    for d in DOMAINS:
        want.update(d.fonts)
        want.update(d.advert_fonts)
    return sorted(p for p in want if not os.path.exists(os.path.join(FONT_DIR, p)))


def require_fonts():
    """Stops with a clear line and exit code 3 when a font is missing: pictures drawn without it would
    not be the set the figures are about."""
    missing = missing_fonts()
    if missing:
        print(
            "plate renderer: missing fonts " + ", ".join(os.path.join(FONT_DIR, p) for p in missing)
            + " (install fonts-dejavu-core fonts-dejavu-extra fonts-liberation fonts-opendin fonts-roboto-unhinted)",
            file=sys.stderr,
            flush=True,
        )
        sys.exit(3)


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
        return "EL" + "".join(rng.choice(list(PLATE_CHARS), 3)) + "".join(str(d) for d in rng.integers(0, 10, 2))
    n = int(rng.integers(4, 9))
    return "".join(rng.choice(list(PLATE_CHARS), n))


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


STICKER_COLOURS = [(30, 120, 200), (220, 60, 40), (40, 160, 80), (230, 200, 40), (200, 200, 200),
                   (240, 130, 30), (150, 70, 170), (250, 250, 245), (120, 200, 220), (200, 40, 120)]


def _sticker(rng, plate, cx, cy, r):
    """A round inspection sticker: coloured sectors or rings, printed digits, sometimes a hologram."""
    c1 = STICKER_COLOURS[int(rng.integers(0, len(STICKER_COLOURS)))]
    c2 = STICKER_COLOURS[int(rng.integers(0, len(STICKER_COLOURS)))]
    centre = (int(cx), int(cy))
    cv2.circle(plate, centre, r, c1, -1, cv2.LINE_AA)
    style = rng.random()
    if style < 0.4:
        # month sectors, every other one in the second colour
        for k in range(0, 12, 2):
            cv2.ellipse(plate, centre, (r, r), -90, k * 30, k * 30 + 30, c2, -1, cv2.LINE_AA)
    elif style < 0.7:
        cv2.circle(plate, centre, int(r * rng.uniform(0.45, 0.75)), c2, -1, cv2.LINE_AA)
    if rng.random() < 0.6:
        ink = (20, 20, 20) if sum(c1) > 300 else (240, 240, 240)
        digits = "".join(str(d) for d in rng.integers(0, 10, int(rng.integers(1, 3))))
        g = _text_image(digits, TRAIN.fonts[int(rng.integers(0, 3))], max(4, int(r * rng.uniform(0.5, 0.9))), 0, 0.05)
        g = g[:, : 2 * r]
        gh, gw = g.shape
        x0, y0 = int(cx - gw / 2), int(cy - gh / 2)
        sub = plate[y0 : y0 + gh, x0 : x0 + gw]
        if sub.shape[:2] == g.shape:
            m = (255 - g).astype(np.float32)[..., None] / 255
            plate[y0 : y0 + gh, x0 : x0 + gw] = (sub * (1 - m) + np.array(ink) * m).astype(np.uint8)
    if rng.random() < 0.5:
        # the numbers of the months round the edge, too small to read
        for k in range(12):
            a = 2 * math.pi * k / 12
            p = (int(cx + 0.82 * r * math.cos(a)), int(cy + 0.82 * r * math.sin(a)))
            cv2.circle(plate, p, max(1, r // 10), (30, 30, 30), -1, cv2.LINE_AA)
    if rng.random() < 0.3:
        s = max(2, r // 3)
        x0, y0 = int(cx + r * rng.uniform(-0.5, 0.1)), int(cy + r * rng.uniform(-0.5, 0.1))
        cv2.rectangle(plate, (x0, y0), (x0 + s, y0 + s), (235, 235, 240), -1)
    cv2.circle(plate, centre, r, tuple(int(v * 0.6) for v in c1), max(1, r // 14), cv2.LINE_AA)


def _dirt(rng, plate):
    """Mud and road dirt: a film, splashes, blobs and drips; mostly on the lower half."""
    h, w = plate.shape[:2]
    f = plate.astype(np.float32)
    brown = np.array([rng.uniform(70, 140), rng.uniform(55, 110), rng.uniform(30, 80)], np.float32)
    # a film thicker towards the bottom
    film = np.clip(_noise_field(rng, w, h, int(rng.integers(20, 120)), 1.0)[..., :1] * 0.5 + 0.5, 0, 1)
    ramp = np.linspace(rng.uniform(-0.3, 0.4), 1, h, dtype=np.float32)[:, None, None]
    a = np.clip(film * np.clip(ramp, 0, 1) * rng.uniform(0.15, 0.5), 0, 0.6)
    f = f * (1 - a) + brown * a
    layer = np.zeros((h, w), np.uint8)
    for _ in range(int(rng.integers(20, 400))):
        c = (int(rng.integers(0, w)), int(h * rng.beta(2.2, 1.2)))
        cv2.circle(layer, c, int(rng.integers(1, 6)), int(rng.integers(90, 255)), -1, cv2.LINE_AA)
    for _ in range(int(rng.integers(0, 8))):
        c = (int(rng.integers(0, w)), int(rng.integers(0, h)))
        cv2.ellipse(layer, c, (int(rng.integers(3, 26)), int(rng.integers(3, 16))), float(rng.uniform(0, 180)), 0, 360,
                    int(rng.integers(80, 220)), -1, cv2.LINE_AA)
    for _ in range(int(rng.integers(0, 6))):
        x = int(rng.integers(0, w))
        y = int(rng.integers(0, h // 2))
        cv2.line(layer, (x, y), (x + int(rng.integers(-6, 6)), y + int(rng.integers(10, h))), int(rng.integers(60, 160)),
                 int(rng.integers(2, 6)), cv2.LINE_AA)
    m = layer.astype(np.float32)[..., None] / 255 * rng.uniform(0.5, 0.95)
    dark = brown * rng.uniform(0.5, 1.0)
    f = f * (1 - m) + dark * m
    return np.clip(f, 0, 255).astype(np.uint8)


def render_plate(rng, text, domain=TRAIN, meta=None):
    """The plate at 2 px per mm (1040 x 220), RGB uint8. `meta` gets font, sticker and dirt."""
    meta = {} if meta is None else meta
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
    cz = _text_image("CZ", DIN if rng.random() < 0.6 else domain.fonts[0], int(h * 0.26), 0, 0.05)
    cz_w = min(cz.shape[1], band_w - 8)
    cz = cv2.resize(cz, (cz_w, cz.shape[0]))
    y0 = int(h * 0.6)
    x0 = int((band_w + inset - cz_w) / 2)
    region = plate[y0 : y0 + cz.shape[0], x0 : x0 + cz_w]
    m = (255 - cz[: region.shape[0], : region.shape[1]]).astype(np.float32)[..., None] / 255
    plate[y0 : y0 + region.shape[0], x0 : x0 + region.shape[1]] = (region * (1 - m) + 255 * m).astype(np.uint8)

    # the characters
    din = rng.random() < domain.din_share
    if din:
        fpath = DIN
        stroke = int(rng.choice(domain.din_strokes))
    else:
        fpath = domain.fonts[int(rng.integers(0, len(domain.fonts)))]
        stroke = int(rng.integers(0, 3))
    meta["font"] = "din" if din else "other"
    cap = int(rng.uniform(0.62, 0.76) * h)
    groups = split_groups(text)
    sticker = len(groups) > 1 and rng.random() < domain.sticker_share
    meta["sticker"] = bool(sticker)
    r = int(h * rng.uniform(0.14, 0.22))
    images = [_text_image(g, fpath, cap, stroke, rng.uniform(0.02, 0.12)) for g in groups]
    gap = int(rng.uniform(14, 40) * s) if len(groups) > 1 else 0
    if sticker:
        gap = max(gap, 2 * r + int(rng.uniform(2, 10) * s))
    area_x0 = band_w + int(rng.uniform(5, 12) * s)
    area_x1 = w - int(rng.uniform(5, 12) * s)
    avail = area_x1 - area_x0
    total = sum(i.shape[1] for i in images) + gap
    squeeze = min(1.0, (avail - gap) / max(1, total - gap)) * rng.uniform(0.86, 1.0)
    images = [cv2.resize(i, (max(1, int(i.shape[1] * squeeze)), cap), interpolation=cv2.INTER_AREA) for i in images]
    total = sum(i.shape[1] for i in images) + gap
    x = area_x0 + int(max(0, avail - total) * rng.uniform(0.35, 0.65))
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
    if sticker:
        cx = gap_x + gap / 2 + rng.uniform(-0.1, 0.1) * gap
        if rng.random() < 0.4:
            # an upper and a lower sticker
            _sticker(rng, plate, cx, h * rng.uniform(0.28, 0.36), r)
            _sticker(rng, plate, cx, h * rng.uniform(0.64, 0.72), r)
        else:
            _sticker(rng, plate, cx, h * rng.uniform(0.3, 0.7), r)
    # the embossed black border
    bw = int(rng.uniform(1.5, 3.5) * s)
    cv2.rectangle(plate, (inset, inset), (w - inset - 1, h - inset - 1), (20, 20, 20), bw, cv2.LINE_AA)
    dirty = rng.random() < 0.35
    meta["dirt"] = bool(dirty)
    if dirty:
        plate = _dirt(rng, plate)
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
            p2 = (p1[0] + int(rng.integers(10, max(11, w))), p1[1] + int(rng.integers(10, max(11, h))))
            cv2.rectangle(img, p1, p2, col, -1 if rng.random() < 0.7 else int(rng.integers(1, 6)))
        elif kind < 0.7:
            axes = (int(rng.integers(5, max(6, w // 2))), int(rng.integers(5, max(6, h // 2))))
            cv2.ellipse(img, p1, axes, float(rng.uniform(0, 180)), 0, 360, col, -1, cv2.LINE_AA)
        else:
            p2 = (int(rng.integers(0, w)), int(rng.integers(0, h)))
            cv2.line(img, p1, p2, col, int(rng.integers(1, 8)), cv2.LINE_AA)
    return img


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


def _rect(img, p1, p2, col, t=-1):
    cv2.rectangle(img, (int(p1[0]), int(p1[1])), (int(p2[0]), int(p2[1])), tuple(int(v) for v in col), t)


def _street(rng, w, h, held_out):
    """A street behind the car: sky, facades with windows (or trees and walls), the road."""
    img = np.empty((h, w, 3), np.float32)
    horizon = int(h * rng.uniform(-0.2, 0.7))
    sky = rng.uniform(150, 250, 3) if rng.random() < 0.7 else rng.uniform(60, 140, 3)
    road = np.array([rng.uniform(50, 130)] * 3) + rng.uniform(-8, 8, 3)
    img[:] = road
    if horizon > 0:
        img[:horizon] = sky
    x = int(rng.integers(-w // 3, 0))
    while x < w:
        bw = int(rng.uniform(0.2, 0.9) * w)
        top = int(rng.uniform(-0.3, 0.5) * max(1, horizon)) if horizon > 0 else 0
        if held_out:
            if rng.random() < 0.5:
                # trees and hedges
                green = np.array([rng.uniform(20, 80), rng.uniform(60, 140), rng.uniform(20, 70)])
                for _ in range(int(rng.integers(6, 30))):
                    c = (int(x + rng.uniform(0, bw)), int(rng.uniform(top, max(top + 1, horizon))))
                    rr = int(rng.uniform(0.03, 0.15) * w) + 2
                    cv2.circle(img, c, rr, tuple(float(v) for v in green * rng.uniform(0.6, 1.3)), -1, cv2.LINE_AA)
            else:
                # brick or concrete wall
                base = np.array([rng.uniform(120, 190), rng.uniform(60, 120), rng.uniform(40, 90)]) if rng.random() < 0.6 \
                    else np.array([rng.uniform(120, 200)] * 3)
                _rect(img, (x, top), (x + bw, max(top + 1, horizon)), base)
                bh = max(3, int(rng.uniform(0.01, 0.04) * w))
                for yy in range(top, max(top + 1, horizon), bh):
                    cv2.line(img, (x, yy), (x + bw, yy), tuple(float(v) * 0.7 for v in base), 1)
        else:
            col = rng.uniform(80, 240, 3)
            _rect(img, (x, top), (x + bw, max(top + 1, horizon)), col)
            ww, wh = int(rng.uniform(0.03, 0.12) * w) + 2, int(rng.uniform(0.04, 0.15) * h) + 2
            glass = rng.uniform(20, 120, 3)
            for wy in range(top + wh // 2, horizon - wh, int(wh * 1.8)):
                for wx in range(x + ww // 2, x + bw - ww, int(ww * 1.7)):
                    _rect(img, (wx, wy), (wx + ww, wy + wh), glass * rng.uniform(0.7, 1.3))
        x += bw
    if rng.random() < 0.5:
        # road markings
        yy = int(rng.uniform(max(0, horizon), h))
        _rect(img, (rng.uniform(0, w), yy), (rng.uniform(0, w), yy + rng.uniform(1, max(2.0, 0.05 * h))), (220, 220, 210))
    img += _noise_field(rng, w, h, int(rng.integers(4, 40)), rng.uniform(3, 20))
    return np.clip(img, 0, 255).astype(np.uint8)


def _car_rear(rng, img, quad, held_out):
    """The rear of the car round the plate: body, rear window, lights, bumper, recess, a shadow below."""
    h, w = img.shape[:2]
    xs, ys = quad[:, 0], quad[:, 1]
    pw = xs.max() - xs.min()
    ph = ys.max() - ys.min()
    cx, cy = xs.mean(), ys.mean()
    tilt = (quad[1, 1] - quad[0, 1]) / max(1.0, quad[1, 0] - quad[0, 0])
    if rng.random() < 0.65:
        body = rng.uniform(0, 255, 3)
    else:
        body = np.array([rng.uniform(10, 240)] * 3)
    cw = pw * rng.uniform(2.8, 4.2) / 2
    left, right = cx - cw * rng.uniform(0.8, 1.2), cx + cw * rng.uniform(0.8, 1.2)
    top = cy - ph * rng.uniform(3, 7)
    bottom = cy + ph * rng.uniform(1.5, 3.5)

    def poly(pts, col):
        p = np.array([[x, y + tilt * (x - cx)] for x, y in pts], np.float32)
        cv2.fillPoly(img, [np.round(p * 4).astype(np.int32)], tuple(float(v) for v in col), cv2.LINE_AA, shift=2)

    poly([(left, top), (right, top), (right, bottom), (left, bottom)], body)
    # shadow under the car
    poly([(left, bottom), (right, bottom), (right, bottom + ph * 1.5), (left, bottom + ph * 1.5)], body * 0.15)
    # rear window
    wy1 = cy - ph * rng.uniform(1.8, 3.2)
    glass = rng.uniform(10, 70, 3)
    poly([(left + cw * 0.3, top + ph * 0.3), (right - cw * 0.3, top + ph * 0.3), (right - cw * 0.15, wy1),
          (left + cw * 0.15, wy1)], glass)
    # lights
    red = np.array([rng.uniform(150, 230), rng.uniform(0, 40), rng.uniform(0, 40)])
    ly0 = cy - ph * rng.uniform(1.0, 2.2)
    if held_out:
        lw = pw * rng.uniform(0.08, 0.2)
        for lx in (left, right - lw):
            poly([(lx, ly0 - ph * 1.5), (lx + lw, ly0 - ph * 1.5), (lx + lw, ly0 + ph * 0.6), (lx, ly0 + ph * 0.6)], red)
        # a light bar across and a chrome strip above the plate
        poly([(left, ly0), (right, ly0), (right, ly0 + ph * 0.12), (left, ly0 + ph * 0.12)], red * 0.8)
        poly([(cx - pw * 0.7, cy - ph * 0.9), (cx + pw * 0.7, cy - ph * 0.9), (cx + pw * 0.7, cy - ph * 0.75),
              (cx - pw * 0.7, cy - ph * 0.75)], (210, 210, 215))
    else:
        lw = pw * rng.uniform(0.3, 0.7)
        for lx in (left, right - lw):
            poly([(lx, ly0), (lx + lw, ly0), (lx + lw, ly0 + ph * 0.8), (lx, ly0 + ph * 0.8)], red)
            poly([(lx + lw * 0.1, ly0 + ph * 0.5), (lx + lw * 0.5, ly0 + ph * 0.5), (lx + lw * 0.5, ly0 + ph * 0.7),
                  (lx + lw * 0.1, ly0 + ph * 0.7)], (235, 235, 235))
    # bumper line and the plate recess
    by = cy + ph * rng.uniform(0.8, 1.4)
    poly([(left, by), (right, by), (right, bottom), (left, bottom)], body * rng.uniform(0.5, 0.9) if rng.random() < 0.6
         else np.array([rng.uniform(20, 60)] * 3))
    if rng.random() < 0.7:
        m = rng.uniform(0.04, 0.2)
        poly([(xs.min() - pw * m, ys.min() - ph * m * 2.5), (xs.max() + pw * m, ys.min() - ph * m * 2.5),
              (xs.max() + pw * m, ys.max() + ph * m * 2.5), (xs.min() - pw * m, ys.max() + ph * m * 2.5)],
             body * rng.uniform(0.35, 0.8))


def plate_quad(rng, w, h, size):
    """Where the plate's four corners (tl, tr, br, bl) land in a window of w x h: the plate turned up to
    25 degrees about its upright axis, 15 about its long one, seen through a lens; `size` is the width
    of its outline as a share of the window's."""
    yaw = math.radians(rng.uniform(-25, 25))
    pitch = math.radians(rng.uniform(-15, 15))
    roll = math.radians(rng.normal(0, 3) if rng.random() < 0.8 else rng.uniform(-10, 10))
    pts = np.array([[-0.5, -0.5 * 110 / 520, 0], [0.5, -0.5 * 110 / 520, 0], [0.5, 0.5 * 110 / 520, 0],
                    [-0.5, 0.5 * 110 / 520, 0]])
    ry = np.array([[math.cos(yaw), 0, math.sin(yaw)], [0, 1, 0], [-math.sin(yaw), 0, math.cos(yaw)]])
    rx = np.array([[1, 0, 0], [0, math.cos(pitch), -math.sin(pitch)], [0, math.sin(pitch), math.cos(pitch)]])
    rz = np.array([[math.cos(roll), -math.sin(roll), 0], [math.sin(roll), math.cos(roll), 0], [0, 0, 1]])
    p = pts @ (rz @ rx @ ry).T
    dist = rng.uniform(1.2, 4.0)
    c = p[:, :2] / (p[:, 2:3] + dist) * dist
    c += rng.normal(0, 0.004, c.shape)
    c *= size * w / (c[:, 0].max() - c[:, 0].min())
    ext_x = (c[:, 0].max() - c[:, 0].min()) / 2
    ext_y = (c[:, 1].max() - c[:, 1].min()) / 2
    room_x = max(0.0, w / 2 - ext_x - 2)
    room_y = max(0.0, h / 2 - ext_y - 2)
    cx = w / 2 + np.clip(rng.normal(0, 0.45), -1, 1) * room_x
    cy = h / 2 + np.clip(rng.normal(0, 0.45), -1, 1) * room_y
    return c - c.mean(0) + np.array([cx, cy])


def train_size(rng):
    """The plate's share of the window width in training: small plates as often as big ones."""
    return float(np.exp(rng.uniform(math.log(0.12), math.log(0.95))))


def _advert(rng, domain, w, h):
    """A dealer's plate-shaped advert, a sticker or a sign: words and numbers that are no plate."""
    words = domain.advert_words
    n = int(rng.integers(1, 4))
    lines = [" ".join(rng.choice(words, int(rng.integers(1, 3)))) for _ in range(n)]
    fpath = domain.advert_fonts[int(rng.integers(0, len(domain.advert_fonts)))]
    bg = tuple(int(v) for v in (rng.integers(180, 256, 3) if rng.random() < 0.6 else rng.integers(0, 90, 3)))
    ink = tuple(int(v) for v in (rng.integers(0, 80, 3) if sum(bg) > 380 else rng.integers(170, 256, 3)))
    pil = Image.new("RGB", (w, h), bg)
    d = ImageDraw.Draw(pil)
    size = max(6, int(h / (n + 0.6)))
    f = font(fpath, size)
    y = (h - size * n) // 2
    for line in lines:
        bb = d.textbbox((0, 0), line, font=f)
        scale = min(1.0, (w - 8) / max(1, bb[2] - bb[0]))
        if scale < 1:
            f2 = font(fpath, max(6, int(size * scale)))
            bb = d.textbbox((0, 0), line, font=f2)
        else:
            f2 = f
        d.text(((w - (bb[2] - bb[0])) // 2 - bb[0], y - bb[1] // 2), line, font=f2, fill=ink)
        y += size
    out = np.array(pil)
    cv2.rectangle(out, (0, 0), (w - 1, h - 1), tuple(int(v * 0.5) for v in bg), max(1, h // 30))
    return out


def _paste_warped(img, picture, quad):
    h, w = img.shape[:2]
    ph, pw = picture.shape[:2]
    # bring it near its size first so the warp does not alias
    target_w = max(8, int(np.linalg.norm(quad[1] - quad[0])))
    small = cv2.resize(picture, (target_w * 2, max(2, int(target_w * 2 * ph / pw))), interpolation=cv2.INTER_AREA)
    sh, sw = small.shape[:2]
    src = np.float32([[0, 0], [sw, 0], [sw, sh], [0, sh]])
    m = cv2.getPerspectiveTransform(src, quad.astype(np.float32))
    warped = cv2.warpPerspective(small, m, (w, h), flags=cv2.INTER_LINEAR, borderMode=cv2.BORDER_CONSTANT)
    mask = cv2.warpPerspective(np.full((sh, sw), 255, np.uint8), m, (w, h), flags=cv2.INTER_LINEAR)
    a = mask.astype(np.float32)[..., None] / 255
    return (img.astype(np.float32) * (1 - a) + warped.astype(np.float32) * a).astype(np.uint8)


def _distractor(rng, domain, img):
    """Text that is not a plate somewhere in the scene: a sign, a sticker on the glass, a badge."""
    h, w = img.shape[:2]
    bw = int(rng.uniform(0.1, 0.5) * w) + 8
    bh = int(bw * rng.uniform(0.15, 0.6)) + 6
    ad = _advert(rng, domain, bw, bh)
    x, y = int(rng.integers(-bw // 4, w - bw // 2)), int(rng.integers(-bh // 4, max(1, h - bh // 2)))
    quad = np.array([[x, y], [x + bw, y], [x + bw, y + bh], [x, y + bh]], np.float32)
    return _paste_warped(img, ad, quad)


def render_window(rng, w, h, text=None, with_plate=True, quad=None, domain=TRAIN, meta=None, size=None, advert=None):
    """One plate window of a camera frame (RGB, h x w) and the plate's corners (or None) and text. `meta`
    gets what the slices of the checks are cut by. Without a plate the window holds the car with a
    dealer's advert in the plate recess, or just the street, with text on signs."""
    meta = {} if meta is None else meta
    held_out = domain is HELD_OUT
    scene = domain.scenes[int(rng.integers(0, len(domain.scenes)))]
    if scene == "shapes":
        img = render_background(rng, w, h)
    else:
        img = _street(rng, w, h, held_out)
    if quad is None:
        quad = plate_quad(rng, w, h, size if size is not None else train_size(rng))
    meta["size"] = float((quad[:, 0].max() - quad[:, 0].min()) / w)
    advert = not with_plate and (rng.random() < 0.6 if advert is None else advert)
    if with_plate or advert:
        if scene == "shapes":
            if rng.random() < 0.7:
                _car_body(rng, img, quad)
        elif rng.random() < 0.9:
            _car_rear(rng, img, quad, held_out)
    if rng.random() < 0.35:
        img = _distractor(rng, domain, img)
    if with_plate:
        text = text or random_plate_text(rng)
        img = _paste_warped(img, render_plate(rng, text, domain, meta), quad)
        if rng.random() < 0.15:
            # a dealer's frame round the plate, its name below
            bw = int(np.linalg.norm(quad[1] - quad[0]) * 1.0) + 8
            band = _advert(rng, domain, bw * 4, bw // 2)[:, :, :]
            d = (quad[3] - quad[0]) * rng.uniform(0.35, 0.6)
            below = np.array([quad[3], quad[2], quad[2] + d, quad[3] + d])
            img = _paste_warped(img, band, below)
    else:
        text = ""
        if advert:
            pw = 520 * 2
            img = _paste_warped(img, _advert(rng, domain, pw, int(pw * rng.uniform(0.2, 0.32))), quad)
        meta["negative"] = "advert" if advert else "street"
        quad = None
    img = _light(rng, img)
    img = _camera(rng, img)
    return img, quad, text


def window_size(rng):
    """A window as training draws it: the portrait and landscape frames of phones and webcams."""
    if rng.random() < 0.5:
        w = int(rng.uniform(300, 900))
    else:
        w = int(rng.choice([432, 576, 648, 972, 1152]))
    w = w // 2 * 2
    return w, int(w / WINDOW_RATIO) // 2 * 2


def window_rect(frame_w, frame_h):
    """The plate window of a frame as the app cuts it: (x, y, width, height)."""
    cw = int(WINDOW_WIDTH * frame_w)
    ch = int(cw / WINDOW_RATIO)
    return int((frame_w - cw) / 2), int((frame_h - ch) / 2), cw, ch


def _grid(w, h):
    """Pixel coordinates at a quarter of the resolution: light changes slowly, and this is the slow part."""
    gw, gh = max(2, w // 4), max(2, h // 4)
    yy, xx = np.mgrid[0:gh, 0:gw].astype(np.float32)
    return yy * (h / gh), xx * (w / gw)


def _light(rng, img):
    f = img.astype(np.float32)
    h, w = f.shape[:2]
    e = rng.random()
    # under- and over-exposed frames as well as fair ones
    gain = rng.uniform(0.25, 0.5) if e < 0.12 else rng.uniform(1.4, 2.1) if e < 0.24 else rng.uniform(0.55, 1.3)
    f = f * gain + rng.uniform(-40, 30)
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


def camera_frame(rng, frame_w, frame_h, text=None, domain=HELD_OUT, meta=None, with_plate=True, size=None):
    """A camera frame (RGB) whose plate window holds a plate, as the screen crops it."""
    frame = _street(rng, frame_w, frame_h, domain is HELD_OUT)
    frame = _camera(rng, _light(rng, frame))
    x, y, cw, ch = window_rect(frame_w, frame_h)
    win, quad, text = render_window(rng, cw, ch, text, with_plate=with_plate, domain=domain, meta=meta, size=size)
    frame[y : y + ch, x : x + cw] = win
    return frame, text


# The held-out set: frames of a phone held upright and of a landscape camera, a tenth without a plate.
HELD_OUT_FRAMES = {"portrait": (720, 1280), "landscape": (1280, 720)}
SIZE_BINS = [(0.0, 0.25, "<1/4"), (0.25, 0.4, "1/4-0.4"), (0.4, 0.6, "0.4-0.6"), (0.6, 2.0, ">=0.6")]


def size_bin(size):
    return next(name for lo, hi, name in SIZE_BINS if lo <= size < hi)


def held_out_frame(i, seed=HELD_OUT_SEED):
    """Held-out frame i: the RGB frame, the text ("" without a plate) and what it is sliced by; with
    VALIDATION_SEED, validation frame i."""
    rng = np.random.default_rng([seed, i])
    orientation = "portrait" if i % 2 == 0 else "landscape"
    fw, fh = HELD_OUT_FRAMES[orientation]
    with_plate = i % 10 != 9
    meta = {"orientation": orientation}
    frame, text = camera_frame(rng, fw, fh, None, HELD_OUT, meta, with_plate, float(rng.uniform(0.15, 0.9)))
    if with_plate:
        meta["size"] = size_bin(meta["size"])
    else:
        meta = {"orientation": orientation, "negative": meta["negative"]}
    return frame, text, meta


def slices_of(meta):
    """The slices one held-out frame counts in. "1/4+" cuts hold the plates at least a quarter of the
    window wide, the ones the targets are about."""
    if "negative" in meta:
        return ["no plate", "no plate: " + meta["negative"]]
    out = ["all", "size " + meta["size"]]
    if meta["size"] != "<1/4":
        out.append("1/4+")
        for k in ("sticker", "dirt"):
            out.append(f"1/4+ {k} " + ("yes" if meta[k] else "no"))
        out += ["1/4+ font " + meta["font"], "1/4+ " + meta["orientation"]]
    return out


def ocr_sample(rng, crops=1, custom=0.1, negative=0.0, small=0.0, hd=0.0):
    """Reader inputs of one plate as the worker cuts them: only the part of the window around the plate
    is drawn (the rest never reaches the reader), scaled as the window is scaled to 384 x 384. With the
    chance `negative` the recess holds a dealer's advert instead, read as no text; with the chance `small`
    the plate is a quarter to 0.45 of the window wide, where the 384 image leaves it the fewest pixels;
    with the chance `hd` the window is one of a 1280 x 720 stream's, upright or sideways (sideways, the 384
    image keeps every third column of it: a small plate is the hardest to read there)."""
    if hd and rng.random() < hd:
        w = int(rng.choice([648, 1152]))
        h = int(w / WINDOW_RATIO) // 2 * 2
    else:
        w, h = window_size(rng)
    size = float(rng.uniform(0.22, 0.45)) if rng.random() < small else train_size(rng)
    quad = plate_quad(rng, w, h, size)
    box = target_box(quad, w, h)
    x0 = max(0, int(quad[:, 0].min() - (quad[:, 0].max() - quad[:, 0].min()) * 0.25))
    y0 = max(0, int(quad[:, 1].min() - (quad[:, 1].max() - quad[:, 1].min()) * 0.6))
    x1 = min(w, int(quad[:, 0].max() + (quad[:, 0].max() - quad[:, 0].min()) * 0.25) + 1)
    y1 = min(h, int(quad[:, 1].max() + (quad[:, 1].max() - quad[:, 1].min()) * 0.6) + 1)
    sw, sh = max(24, (x1 - x0) // 2 * 2), max(24, (y1 - y0) // 2 * 2)
    with_plate = rng.random() >= negative
    text = random_plate_text(rng, custom) if with_plate else None
    win, _, text = render_window(
        rng, sw, sh, text=text, quad=quad - np.array([x0, y0]), with_plate=with_plate, advert=True
    )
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
