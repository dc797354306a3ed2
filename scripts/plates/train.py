"""Trains the plate detector or the plate reader on rendered plates and exports it to ONNX.

  nice -n 10 /usr/bin/python3 scripts/plates/train.py detector --minutes 45
  nice -n 10 /usr/bin/python3 scripts/plates/train.py reader --minutes 45
  /usr/bin/python3 scripts/plates/train.py eval [--installed [detector|reader]] [--reader FILE]... [--validation N]
  /usr/bin/python3 scripts/plates/train.py average --out DIR CHECKPOINT...

Checkpoints and exports go to scripts/plates/out/ (not committed); `--install` copies the exported model
to public/assets/models/, where the app loads it from. `--resume` goes on from the last checkpoint.
"""

import argparse
import hashlib
import json
import math
import os
import shutil
import sys
import time

import cv2
import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F
from torch.utils.data import DataLoader, IterableDataset, get_worker_info

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
import render as R  # noqa: E402

HERE = os.path.dirname(os.path.abspath(__file__))
OUT = os.path.join(HERE, "out")
ROOT = os.path.abspath(os.path.join(HERE, "..", ".."))
ASSETS = os.path.join(ROOT, "public", "assets", "models")
DETECTOR_FILE = "yolo-v9-t-384-license-plates-end2end.onnx"
READER_FILE = "european_mobile_vit_v2_ocr.onnx"
# what the installed models' bytes hash to: `sha256sum -c scripts/plates/models.sha256` from the root
HASHES = os.path.join(HERE, "models.sha256")
SEED = 28
GRID = 24
STRIDE = R.DETECTOR_SIZE // GRID


def cbr(i, o, k=3, s=1, d=1):
    return nn.Sequential(
        nn.Conv2d(i, o, k, s, padding=d * (k // 2), dilation=d, bias=False), nn.BatchNorm2d(o), nn.ReLU(inplace=True)
    )


class Detector(nn.Module):
    """One plate per window: an objectness map and a box per cell on a 24 x 24 grid."""

    def __init__(self):
        super().__init__()
        self.pool = nn.AvgPool2d(2)
        self.s1 = nn.Sequential(cbr(3, 16, 3, 2), cbr(16, 32, 3, 2), cbr(32, 32))
        self.s2 = nn.Sequential(cbr(32, 64, 3, 2), cbr(64, 64))
        self.s3 = nn.Sequential(cbr(64, 128, 3, 2), cbr(128, 128), cbr(128, 128, d=2))
        self.lat = cbr(128, 64, 1)
        self.fuse = nn.Sequential(cbr(64, 64), cbr(64, 64))
        self.head = nn.Conv2d(64, 5, 1)

    def forward(self, x):
        x = self.pool(x)
        b = self.s2(self.s1(x))
        c = self.s3(b)
        u = F.interpolate(self.lat(c), scale_factor=2.0, mode="nearest") + b
        return self.head(self.fuse(u))


class DetectorExport(nn.Module):
    """The app's contract: "images" [1,3,384,384] float in 0..1 -> "output0" [1,7] =
    (batch, x1, y1, x2, y2, class, score) of the best cell."""

    def __init__(self, net):
        super().__init__()
        self.net = net

    def forward(self, images):
        out = self.net(images)
        obj = torch.sigmoid(out[:, 0].reshape(1, GRID * GRID))
        reg = out[:, 1:].reshape(1, 4, GRID * GRID)
        idx = torch.argmax(obj, dim=1, keepdim=True)
        score = torch.gather(obj, 1, idx)
        r = torch.gather(reg, 2, idx.unsqueeze(1).expand(1, 4, 1)).reshape(1, 4)
        col = torch.remainder(idx, GRID).float()
        row = torch.div(idx, GRID, rounding_mode="floor").float()
        cx = (col + 0.5 + r[:, 0:1]) * STRIDE
        cy = (row + 0.5 + r[:, 1:2]) * STRIDE
        w = torch.exp(r[:, 2:3]) * STRIDE
        h = torch.exp(r[:, 3:4]) * STRIDE
        size = float(R.DETECTOR_SIZE)
        x1 = torch.clamp(cx - w / 2, 0.0, size)
        y1 = torch.clamp(cy - h / 2, 0.0, size)
        x2 = torch.clamp(cx + w / 2, 0.0, size)
        y2 = torch.clamp(cy + h / 2, 0.0, size)
        zero = torch.zeros_like(score)
        return torch.cat([zero, x1, y1, x2, y2, zero, score], dim=1)


class Reader(nn.Module):
    """Symbol scores every 4 px across the 140 x 70 grey crop (35 columns), the last symbol being the gap.
    Read by columns and trained with CTC: a fixed slot per character (the first readers) copied or dropped
    neighbours on custom plates, whose characters sit anywhere on the plate."""

    COLUMNS = R.OCR_W // 4

    def __init__(self):
        super().__init__()
        self.body = nn.Sequential(
            cbr(1, 32),
            nn.MaxPool2d(2),
            cbr(32, 64),
            nn.MaxPool2d(2),
            cbr(64, 96),
            cbr(96, 96),
            nn.MaxPool2d((2, 1)),
            cbr(96, 160),
            cbr(160, 160),
            nn.MaxPool2d((2, 1)),
            nn.Conv2d(160, 160, (4, 1), bias=False),
            nn.BatchNorm2d(160),
            nn.ReLU(inplace=True),
            nn.Conv2d(160, 160, (1, 3), padding=(0, 1), bias=False),
            nn.BatchNorm2d(160),
            nn.ReLU(inplace=True),
            nn.Conv2d(160, 160, (1, 3), padding=(0, 2), dilation=(1, 2), bias=False),
            nn.BatchNorm2d(160),
            nn.ReLU(inplace=True),
        )
        self.drop = nn.Dropout(0.1)
        self.head = nn.Conv2d(160, 37, 1)

    def forward(self, x):
        # [B, 37, 1, 35] -> [B, 35, 37]
        return self.head(self.drop(self.body(x))).flatten(2).permute(0, 2, 1)


class ReaderExport(nn.Module):
    """The app's contract: "input" [1,70,140,1] uint8 grey -> "concatenate" [1,333] symbol scores.
    The best path over the columns is collapsed in the graph (repeats merged, gaps dropped) and its
    characters are put in the nine slots from the left; the slots after the text hold the gap."""

    def __init__(self, net):
        super().__init__()
        self.net = net

    def forward(self, input):
        x = input.float().permute(0, 3, 1, 2) / 255.0
        probs = torch.softmax(self.net(x), dim=2)[0]
        best = torch.argmax(probs, dim=1)
        prev = torch.cat([torch.full_like(best[:1], -1), best[:-1]])
        keep = ((best != GAP) & (best != prev)).float()
        place = torch.cumsum(keep, 0) - 1
        slots = torch.arange(R.SLOTS, dtype=torch.float32).unsqueeze(1)
        m = (place.unsqueeze(0) == slots).float() * keep.unsqueeze(0)
        gap = torch.zeros(1, 37)
        gap[0, GAP] = 1.0
        out = m @ probs + (1 - m.sum(1, keepdim=True)) * gap
        return out.reshape(1, R.SLOTS * 37)


SYMBOLS = R.ALPHABET + R.BLANK
GAP = SYMBOLS.index(R.BLANK)
# custom plates are a tenth of the held-out frames but the hardest to read: the reader sees more of them
TRAIN_CUSTOM_SHARE = 0.25
# windows without a plate (adverts in the recess, signs): the detector must not fire, the reader read nothing
TRAIN_NEGATIVE_SHARE = 0.08
# plates a quarter to 0.4 of the window wide read worst (about 100 px of the 384 image): the reader sees
# more of them on top of the sizes drawn evenly
TRAIN_SMALL_SHARE = 0.35
# batches whose statistics set the batch norms of a warm start
CALIBRATION_BATCHES = 8


def encode(text):
    return [SYMBOLS.index(c) for c in R.label_of(text)]


def greedy(logits):
    """The texts of a batch of column scores: best symbol per column, repeats merged, gaps dropped."""
    out = []
    for row in logits.argmax(2).tolist():
        prev, t = None, []
        for k in row:
            if k != prev and k != GAP:
                t.append(SYMBOLS[k])
            prev = k
        out.append("".join(t))
    return out


def decode(scores):
    s = np.asarray(scores).reshape(R.SLOTS, 37)
    return "".join(SYMBOLS[int(k)] for k in s.argmax(1)).replace(R.BLANK, "")


class Stream(IterableDataset):
    """An endless stream of rendered samples; worker k of run r draws from its own seed."""

    def __init__(self, kind, run, seed=SEED, small=TRAIN_SMALL_SHARE, hd=0.0):
        self.kind = kind
        self.run = run
        self.seed = seed
        self.small = small
        self.hd = hd

    def __iter__(self):
        info = get_worker_info()
        wid = info.id if info else 0
        cv2.setNumThreads(1)
        torch.set_num_threads(1)
        rng = np.random.default_rng([self.seed, self.run, wid, 0 if self.kind == "detector" else 1])
        while True:
            if self.kind == "detector":
                w, h = R.window_size(rng)
                if w > 768:
                    # the window is cut to 384 anyway: big ones are drawn at half size, which is quicker
                    w, h = w // 4 * 2, h // 4 * 2
                with_plate = rng.random() > TRAIN_NEGATIVE_SHARE
                win, quad, _ = R.render_window(rng, w, h, with_plate=with_plate)
                det = R.to_detector(win)
                box = R.target_box(quad, w, h) if with_plate else np.zeros(4)
                yield torch.from_numpy(det).permute(2, 0, 1).contiguous(), torch.tensor(
                    [*box, 1.0 if with_plate else 0.0], dtype=torch.float32
                )
            else:
                # three cuts of each drawn plate: drawing is the slow part
                crops, text = R.ocr_sample(rng, 3, TRAIN_CUSTOM_SHARE, TRAIN_NEGATIVE_SHARE, self.small, self.hd)
                label = torch.tensor(encode(text))
                for c in crops:
                    yield torch.from_numpy(c).unsqueeze(0).contiguous(), label


def det_targets(boxes):
    """Objectness, its mask (the 3 x 3 around the centre is neither taught on nor off) and box targets."""
    b = boxes.shape[0]
    obj = torch.zeros(b, GRID, GRID)
    mask = torch.ones(b, GRID, GRID)
    reg = torch.zeros(b, 4, GRID, GRID)
    regm = torch.zeros(b, GRID, GRID)
    for i in range(b):
        if boxes[i, 4] < 0.5:
            continue
        x1, y1, x2, y2 = boxes[i, :4].tolist()
        cx, cy, w, h = (x1 + x2) / 2 / STRIDE, (y1 + y2) / 2 / STRIDE, (x2 - x1) / STRIDE, (y2 - y1) / STRIDE
        c, r = min(GRID - 1, int(cx)), min(GRID - 1, int(cy))
        for rr in range(max(0, r - 1), min(GRID, r + 2)):
            for cc in range(max(0, c - 1), min(GRID, c + 2)):
                mask[i, rr, cc] = 0
                regm[i, rr, cc] = 1
                reg[i, :, rr, cc] = torch.tensor(
                    [cx - (cc + 0.5), cy - (rr + 0.5), math.log(max(w, 1e-3)), math.log(max(h, 1e-3))]
                )
        obj[i, r, c] = 1
        mask[i, r, c] = 1
    return obj, mask, reg, regm


def det_loss(out, boxes):
    obj, mask, reg, regm = det_targets(boxes)
    logit = out[:, 0]
    bce = F.binary_cross_entropy_with_logits(logit, obj, reduction="none", pos_weight=torch.tensor(4.0))
    lo = (bce * mask).sum() / out.shape[0]
    lr_ = (F.smooth_l1_loss(out[:, 1:], reg, reduction="none", beta=0.1).sum(1) * regm).sum() / regm.sum().clamp(
        min=1
    )
    return lo + 2 * lr_, lo.item(), lr_.item()


def lr_at(frac, base, warm):
    if warm < 1:
        return base * max(0.05, warm)
    return base * (0.02 + 0.98 * 0.5 * (1 + math.cos(math.pi * min(1.0, frac))))


def init_from_onnx(net, path):
    """Starts from the weights of an exported model: its convolutions come with the batch norms folded
    in, so each norm starts as the identity plus the folded bias."""
    import onnx
    from onnx import numpy_helper

    g = onnx.load(path).graph
    weights = {i.name: numpy_helper.to_array(i) for i in g.initializer}
    convs = [n for n in g.node if n.op_type == "Conv"]
    mods = list(net.modules())
    pairs = []
    for k, m in enumerate(mods):
        if isinstance(m, nn.Conv2d):
            bn = mods[k + 1] if k + 1 < len(mods) and isinstance(mods[k + 1], nn.BatchNorm2d) else None
            pairs.append((m, bn))
    if len(pairs) != len(convs):
        raise SystemExit(f"{path}: {len(convs)} convolutions, the network has {len(pairs)}")
    with torch.no_grad():
        for (conv, bn), node in zip(pairs, convs):
            w = torch.from_numpy(weights[node.input[1]].copy())
            b = torch.from_numpy(weights[node.input[2]].copy()) if len(node.input) > 2 else None
            if w.shape != conv.weight.shape:
                raise SystemExit(f"{path}: {node.input[1]} is {tuple(w.shape)}, not {tuple(conv.weight.shape)}")
            conv.weight.copy_(w)
            if bn is None:
                conv.bias.copy_(b)
            else:
                bn.weight.fill_(1.0)
                bn.bias.copy_(b)
                bn.running_mean.zero_()
                bn.running_var.fill_(1.0 - bn.eps)
    print(f"started from {path}", flush=True)


def calibrate_norms(net, batches):
    """Sets each batch norm to the statistics of its input on `batches` and to reproduce what the exported
    model did there: an identity norm would be renormalised by the batch statistics in training, and a
    warm start would open far from the model it started from."""
    norms = [m for m in net.modules() if isinstance(m, nn.BatchNorm2d)]
    sums = {m: [0.0, 0.0, 0] for m in norms}

    def record(m, inp, _out):
        x = inp[0].detach().double()
        s = sums[m]
        s[0] = s[0] + x.sum((0, 2, 3))
        s[1] = s[1] + (x * x).sum((0, 2, 3))
        s[2] += x.numel() // x.shape[1]

    hooks = [m.register_forward_hook(record) for m in norms]
    # the norms as init_from_onnx left them pass their input on plus the folded bias, whatever they record
    net.eval()
    with torch.no_grad():
        for x in batches:
            net(x)
    for h in hooks:
        h.remove()
    with torch.no_grad():
        for m in norms:
            total, squares, n = sums[m]
            mean = total / n
            var = (squares / n - mean * mean).clamp(min=0)
            folded = m.bias.double()
            m.running_mean.copy_(mean)
            m.running_var.copy_(var)
            m.weight.copy_(torch.sqrt(var + m.eps))
            m.bias.copy_(mean + folded)
    net.train()
    print(f"batch norms set from {sum(s[2] for s in sums.values()) // len(norms)} values per channel", flush=True)


def reader_accuracy(net, batches, labels):
    with torch.no_grad():
        read = [t for x in batches for t in greedy(net(x))]
    return float(np.mean([a == b for a, b in zip(read, labels)]))


def train(kind, minutes, threads, workers, resume, lr, init=None, seed=SEED, small=TRAIN_SMALL_SHARE, hd=0.0):
    torch.manual_seed(seed)
    torch.set_num_threads(threads)
    os.makedirs(OUT, exist_ok=True)
    net = Detector() if kind == "detector" else Reader()
    batch = 32 if kind == "detector" else 96
    ckpt = os.path.join(OUT, f"{kind}.pt")
    run = 0
    if resume and os.path.exists(ckpt):
        state = torch.load(ckpt)
        net.load_state_dict(state["model"])
        run = state.get("run", 0) + 1
        print(f"resumed {kind} from run {run - 1}, {state.get('steps')} steps", flush=True)
    elif init:
        init_from_onnx(net, init)
    # a second stream for the statistics, so training still sees the first one's samples from the start
    if init and not resume:
        calib = DataLoader(Stream(kind, run, seed + 1000, small, hd), batch_size=batch, num_workers=workers)
        picked, labels = [], []
        for x, y in calib:
            picked.append(x.float().div_(255))
            labels += ["".join(SYMBOLS[k] for k in row if k != GAP) for row in y.tolist()] if kind == "reader" else []
            if len(picked) == CALIBRATION_BATCHES:
                break
        before = reader_accuracy(net.eval(), picked, labels) if kind == "reader" else None
        calibrate_norms(net, picked)
        if kind == "reader":
            # training reads with the batch's own statistics: it should open where the exported model is
            print(f"reader on the calibration batches: exported {before:.4f}, now {reader_accuracy(net.eval(), picked, labels):.4f}, "
                  f"in training mode {reader_accuracy(net.train(), picked, labels):.4f}", flush=True)
    net = net.to(memory_format=torch.channels_last)
    params = sum(p.numel() for p in net.parameters())
    print(f"{kind}: {params} parameters, run {run}", flush=True)
    opt = torch.optim.AdamW(net.parameters(), lr=lr, weight_decay=1e-4)
    loader = DataLoader(Stream(kind, run, seed, small, hd), batch_size=batch, num_workers=workers, prefetch_factor=4)
    start = time.time()
    budget = minutes * 60
    step = 0
    last_save = start
    avg = None
    net.train()
    for x, y in loader:
        elapsed = time.time() - start
        frac = elapsed / budget
        for g in opt.param_groups:
            g["lr"] = lr_at(frac, lr, 1 if resume else step / 50 if init else step / 300)
        x = x.float().div_(255).contiguous(memory_format=torch.channels_last)
        out = net(x)
        if kind == "detector":
            loss, a, b = det_loss(out, y)
            parts = (a, b)
        else:
            lengths = (y != GAP).sum(1)
            targets = y[y != GAP]
            logp = F.log_softmax(out, dim=2).permute(1, 0, 2)
            cols = torch.full((out.shape[0],), out.shape[1], dtype=torch.long)
            loss = F.ctc_loss(logp, targets, cols, lengths, blank=GAP, zero_infinity=True)
            with torch.no_grad():
                texts = ["".join(SYMBOLS[k] for k in row if k != GAP) for row in y.tolist()]
                acc = float(np.mean([a == b for a, b in zip(greedy(out), texts)]))
            parts = (acc,)
        opt.zero_grad(set_to_none=True)
        loss.backward()
        nn.utils.clip_grad_norm_(net.parameters(), 5.0)
        opt.step()
        step += 1
        avg = loss.item() if avg is None else 0.98 * avg + 0.02 * loss.item()
        if step % 50 == 0 or step == 1:
            print(
                f"{kind} step {step} {elapsed / 60:.1f} min loss {avg:.4f} "
                + " ".join(f"{p:.4f}" for p in parts)
                + f" lr {opt.param_groups[0]['lr']:.5f}",
                flush=True,
            )
        if time.time() - last_save > 300 or elapsed > budget:
            save(kind, net, run, step)
            last_save = time.time()
        if elapsed > budget:
            break
    save(kind, net, run, step)
    print(f"{kind} done after {step} steps", flush=True)


def save(kind, net, run, step):
    ckpt = os.path.join(OUT, f"{kind}.pt")
    torch.save({"model": net.state_dict(), "run": run, "steps": step}, ckpt + ".tmp")
    os.replace(ckpt + ".tmp", ckpt)
    # each save is kept too, for `average`
    shutil.copyfile(ckpt, os.path.join(OUT, f"{kind}-{step}.pt"))
    export(kind, net)
    net.train()


def export(kind, net):
    import onnx

    net = net.to(memory_format=torch.contiguous_format)
    net.eval()
    if kind == "detector":
        model = DetectorExport(net)
        dummy = torch.full((1, 3, R.DETECTOR_SIZE, R.DETECTOR_SIZE), 0.5)
        names = (["images"], ["output0"])
        path = os.path.join(OUT, DETECTOR_FILE)
    else:
        model = ReaderExport(net)
        dummy = torch.full((1, R.OCR_H, R.OCR_W, 1), 128, dtype=torch.uint8)
        names = (["input"], ["concatenate"])
        path = os.path.join(OUT, READER_FILE)
    with torch.no_grad():
        torch.onnx.export(
            model, dummy, path + ".tmp", input_names=names[0], output_names=names[1], opset_version=13
        )
    onnx.checker.check_model(onnx.load(path + ".tmp"), full_check=True)
    os.replace(path + ".tmp", path)
    net.to(memory_format=torch.channels_last)


def load(kind, installed=False, path=None):
    """The last checkpoint of a kind, or with `installed` the model the app holds now, or the checkpoint
    or export at `path`."""
    net = Detector() if kind == "detector" else Reader()
    if installed:
        path = os.path.join(ASSETS, DETECTOR_FILE if kind == "detector" else READER_FILE)
    if path and path.endswith(".onnx"):
        init_from_onnx(net, path)
    else:
        net.load_state_dict(torch.load(path or os.path.join(OUT, f"{kind}.pt"))["model"])
    net.eval()
    return net


def _held_out_input(i, seed=R.HELD_OUT_SEED):
    """Held-out frame i as the worker sees it: the window at 384 x 384, with its text and slices."""
    cv2.setNumThreads(1)
    frame, text, meta = R.held_out_frame(i, seed)
    x, y, cw, ch = R.window_rect(frame.shape[1], frame.shape[0])
    return R.to_detector(frame[y : y + ch, x : x + cw]), text, R.slices_of(meta)


def _validation_input(i):
    return _held_out_input(i, R.VALIDATION_SEED)


def held_out(n, workers, validation=False):
    """The n held-out frames in order, drawn by `workers` processes; or the n validation frames."""
    import multiprocessing as mp

    with mp.get_context("fork").Pool(workers) as pool:
        yield from pool.imap(_validation_input if validation else _held_out_input, range(n), chunksize=4)


def slice_table(counts):
    """Found and exact by slice; a slice of frames without a plate counts detections and texts instead."""
    lines = []
    for name in sorted(counts, key=lambda k: (k.startswith("no plate"), not k.startswith("all"), k)):
        c = counts[name]
        if name.startswith("no plate"):
            lines.append(f"  {name:<28} {c['n']:>5}   detected {c['found']:>3}   with text {c['text']:>3}")
        else:
            lines.append(
                f"  {name:<28} {c['n']:>5}   found {100 * c['found'] / c['n']:6.1f} %   exact {100 * c['exact'] / c['n']:6.1f} %"
            )
    return "\n".join(lines)


def evaluate(n, threads, workers, installed=(), reader_paths=(), validation=False):
    """The whole path on n held-out frames (a tenth without a plate), as the worker runs it: the
    detector's best box counts as found at a score of 0.8, then the reader reads that crop. The kinds in
    `installed` are the app's models, the others the last checkpoints; `reader_paths` are readers
    (checkpoints or exports) read with in turn on the same frames. With `validation`, on n frames drawn
    like the held-out ones from a seed of their own: models are chosen between on those, as choosing on
    the held-out frames lifts the chosen one's held-out figures."""
    torch.set_num_threads(threads)
    det = DetectorExport(load("detector", "detector" in installed)).eval()
    paths = list(reader_paths) or [None]
    readers = [ReaderExport(load("reader", "reader" in installed, p)).eval() for p in paths]
    what = "validation" if validation else "held-out"
    counts = [{} for _ in readers]
    misses = [[] for _ in readers]
    with torch.no_grad():
        for i, (s, text, slices) in enumerate(held_out(n, workers, validation)):
            row = det(torch.from_numpy(s).permute(2, 0, 1)[None].float() / 255)[0].tolist()
            hit = row[6] >= 0.8
            crop = None
            if hit:
                # the worker's box: the corner and the size truncated, so the far edge as the app cuts it
                x, y = math.trunc(row[1]), math.trunc(row[2])
                box = [x, y, x + math.trunc(row[3] - row[1]), y + math.trunc(row[4] - row[2])]
                crop = torch.from_numpy(R.ocr_crop(s, box))[None, :, :, None]
            for reader, cs, ms in zip(readers, counts, misses):
                read = decode(reader(crop)) if hit else None
                for name in slices:
                    c = cs.setdefault(name, {"n": 0, "found": 0, "exact": 0, "text": 0})
                    c["n"] += 1
                    c["found"] += hit
                    c["exact"] += hit and read == text
                    c["text"] += bool(read)
                if not ((hit and read == text) if text else not read) and len(ms) < 20:
                    ms.append(f"{text or '(none)'}->{read if hit else f'score {row[6]:.2f}'}")
    for path, cs, ms in zip(paths, counts, misses):
        if path:
            print("reader:", os.path.relpath(os.path.abspath(path), ROOT))
        print(f"{what} frames: {n} ({cs.get('no plate', {}).get('n', 0)} without a plate)")
        print(slice_table(cs), flush=True)
        print("misses:", ", ".join(ms), flush=True)
        missed = [
            k
            for k, c in cs.items()
            if (k.startswith("1/4+") or (k.startswith("size ") and k != "size <1/4"))
            and (c["found"] < 0.98 * c["n"] or c["exact"] < 0.95 * c["n"])
        ] + (["no plate (texts)"] if cs.get("no plate", {}).get("text") else [])
        print("targets (found >= 98 %, exact >= 95 % from a quarter of the window, no text without a plate):",
              "met" if not missed else "missed on " + ", ".join(sorted(missed)), flush=True)
    res = [{k: dict(c) for k, c in cs.items()} for cs in counts]
    os.makedirs(OUT, exist_ok=True)
    name = ("validation" if validation else "eval") + ("-installed" if len(installed) == 2 else "")
    with open(os.path.join(OUT, name + ".json"), "w") as f:
        # one reader's counts as before; several by their files
        json.dump(res[0] if len(paths) == 1 else dict(zip(paths, res)), f, indent=1, sort_keys=True)
    return res


def average(paths):
    """The mean of the weights and norm statistics of reader checkpoints of one run, exported: the last few
    saves of a run read more of the small held-out plates than any one of them."""
    states = [torch.load(p)["model"] for p in paths]
    mean = {k: sum(s[k] for s in states) / len(states) if v.is_floating_point() else v for k, v in states[0].items()}
    net = Reader()
    net.load_state_dict(mean)
    os.makedirs(OUT, exist_ok=True)
    torch.save({"model": net.state_dict(), "run": 0, "steps": 0, "averaged": [os.path.basename(p) for p in paths]},
               os.path.join(OUT, "reader.pt"))
    export("reader", net)
    print(f"reader: the mean of {len(paths)} checkpoints in", os.path.relpath(OUT, ROOT))


def sha256(path):
    with open(path, "rb") as f:
        return hashlib.sha256(f.read()).hexdigest()


def install():
    """Copies the exports into the app, leaving a model whose bytes are the same untouched (the export is
    deterministic, so an unchanged checkpoint gives an unchanged file), and records the hashes."""
    os.makedirs(ASSETS, exist_ok=True)
    for f in (DETECTOR_FILE, READER_FILE):
        src, dst = os.path.join(OUT, f), os.path.join(ASSETS, f)
        if not os.path.exists(src):
            print("no export of", f, "(not trained here): left as it is")
            continue
        if os.path.exists(dst) and sha256(dst) == sha256(src):
            print("unchanged", os.path.relpath(dst, ROOT))
            continue
        shutil.copyfile(src, dst + ".tmp")
        os.replace(dst + ".tmp", dst)
        print("installed", os.path.relpath(dst, ROOT), os.path.getsize(dst))
    lines = [f"{sha256(os.path.join(ASSETS, f))}  {os.path.relpath(os.path.join(ASSETS, f), ROOT)}\n"
             for f in sorted((DETECTOR_FILE, READER_FILE))]
    with open(HASHES, "w") as out:
        out.writelines(lines)
    print("hashes in", os.path.relpath(HASHES, ROOT))


def main():
    global OUT
    p = argparse.ArgumentParser()
    p.add_argument("kind", choices=["detector", "reader", "eval", "install", "average"])
    p.add_argument("checkpoints", nargs="*", help="average: the reader checkpoints to average")
    p.add_argument("--minutes", type=float, default=45)
    p.add_argument("--threads", type=int, default=3)
    p.add_argument("--workers", type=int, default=2)
    p.add_argument("--resume", action="store_true")
    p.add_argument("--lr", type=float, default=None)
    p.add_argument("--init", default=None, help="an exported model to start from (e.g. the installed one)")
    p.add_argument("--n", type=int, default=1000)
    # a warm start from a model trained on SEED's stream sees new samples from another seed
    p.add_argument("--seed", type=int, default=SEED)
    # two runs side by side each need a folder of their own
    p.add_argument("--out", default=OUT, help="the folder of checkpoints and exports")
    p.add_argument("--small", type=float, default=TRAIN_SMALL_SHARE,
                   help="reader: the share of plates a quarter to 0.45 of the window wide, on top of the even sizes")
    p.add_argument("--hd", type=float, default=0.0,
                   help="reader: the share of windows of a 1280 x 720 stream, upright or sideways, on top of the even draw")
    p.add_argument("--installed", nargs="?", const="both", choices=["both", "detector", "reader"],
                   help="eval: the models in public/assets/models/ (or only that one, the other checkpointed)")
    p.add_argument("--reader", action="append", default=[],
                   help="eval: a reader checkpoint (.pt) or export (.onnx) to read with; several in turn on the same frames")
    p.add_argument("--validation", type=int, default=0, metavar="N",
                   help="eval: on N validation frames instead of the held-out ones, to choose a model on")
    a = p.parse_intermixed_args()
    OUT = os.path.abspath(a.out)
    if a.kind == "eval":
        R.require_fonts()
        kinds = {"both": ("detector", "reader"), None: ()}.get(a.installed, (a.installed,))
        if a.reader and "reader" in kinds:
            raise SystemExit("--reader and --installed reader name two readers")
        evaluate(a.validation or a.n, a.threads, a.workers, kinds, a.reader, a.validation > 0)
    elif a.kind == "average":
        average(a.checkpoints)
    elif a.kind == "install":
        install()
    else:
        lr = a.lr or ((2e-3 if a.kind == "detector" else 2e-3) * (0.4 if a.resume or a.init else 1))
        train(a.kind, a.minutes, a.threads, a.workers, a.resume, lr, a.init, a.seed, a.small, a.hd)


if __name__ == "__main__":
    main()
