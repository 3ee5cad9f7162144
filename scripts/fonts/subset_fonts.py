"""Cuts the app's typefaces to what it draws (called by build-fonts.mjs with a JSON plan).

Web: each weight becomes unicode-range woff2 slices. The core slice holds the interface text,
ASCII and punctuation and is listed code point by code point; the other slices hold GB2312
level 1, level 2 and then everything else in the font, each declared over a plain code point
span. Faces declared later take precedence, so the core is declared last: a character of the
core never fetches another slice, and a slice fetched for a character it lacks hands it on to
the next one, so every character of the font still draws in it.

Phones: one TTF per weight with GB2312 levels 1 and 2, the interface text, ASCII and
punctuation; the platform draws anything else in its own font.

Icons: the Ionicons glyphs the app names, as a TTF, and their part of the glyph map.
"""

import hashlib
import json
import os
import sys
from concurrent.futures import ProcessPoolExecutor

from fontTools import subset
from fontTools.ttLib import TTFont

# Punctuation and symbols essays and the interface use beside the letters themselves.
PUNCTUATION = (
    list(range(0x20, 0x7F))  # ASCII
    + list(range(0xA0, 0x100))  # Latin-1 signs (·, «», °, ×, ÷)
    + list(range(0x2010, 0x2028))  # dashes, quotes, bullets, ellipsis
    + list(range(0x2030, 0x205F))  # per mille, primes, ‹›, ※
    + list(range(0x2190, 0x2200))  # arrows
    + list(range(0x3000, 0x3040))  # CJK punctuation: 、。《》「」【】〈〉
    + list(range(0xFE30, 0xFE50))  # CJK compatibility forms
    + list(range(0xFF00, 0xFFF0))  # full-width forms: ，！？：；（）
)


def gb2312(level):
    rows = range(16, 56) if level == 1 else range(56, 88)
    out = []
    for row in rows:
        for col in range(1, 95):
            try:
                out.append(ord(bytes([0xA0 + row, 0xA0 + col]).decode("gb2312")))
            except UnicodeDecodeError:
                pass
    return out


def chunks(items, count):
    size = -(-len(items) // count)
    return [items[i : i + size] for i in range(0, len(items), size)] if items else []


def ranges(cps):
    """`U+4E00-4E03,U+4E08` text for sorted code points."""
    out = []
    start = prev = None
    for cp in cps:
        if start is None:
            start = prev = cp
        elif cp == prev + 1:
            prev = cp
        else:
            out.append((start, prev))
            start = prev = cp
    if start is not None:
        out.append((start, prev))
    return ",".join(f"U+{a:X}" if a == b else f"U+{a:X}-{b:X}" for a, b in out)


def span(cps):
    """The exact list when it is short, else one span: the core declared after it keeps its
    characters, and a character the slice lacks goes on to the next face."""
    exact = ranges(cps)
    return exact if exact.count(",") < 256 else f"U+{cps[0]:X}-{cps[-1]:X}"


def cut(job):
    """One subset: loads the source afresh (subsetting changes the font in place)."""
    options = subset.Options()
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.notdef_outline = True
    options.hinting = False
    options.desubroutinize = True
    options.drop_tables += ["FFTM"]  # a font-editor timestamp
    if job.get("glyph_names"):
        options.glyph_names = True
    font = TTFont(job["src"], recalcBBoxes=False, recalcTimestamp=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=job["unicodes"])
    subsetter.subset(font)
    if job["flavor"]:
        font.flavor = job["flavor"]
    tmp = job["out"] + ".tmp"
    font.save(tmp)
    with open(tmp, "rb") as f:
        digest = hashlib.sha256(f.read()).hexdigest()[:16]
    out = job["out"].replace("[hash]", digest)
    os.replace(tmp, out)
    return {"file": os.path.basename(out), "bytes": os.path.getsize(out)}


def main():
    plan = json.load(sys.stdin)
    interface = sorted(set(plan["interface"]))
    web_dir, native_dir = plan["webDir"], plan["nativeDir"]
    l1, l2 = gb2312(1), gb2312(2)

    jobs, faces = [], []
    for font in plan["fonts"]:
        cmap = TTFont(font["src"], lazy=True).getBestCmap()
        covered = set(cmap)
        core = sorted(covered & set(PUNCTUATION + interface))
        taken = set(core)
        tiers = []
        for name, cps, count in (
            ("l1", l1, 4),
            ("l2", l2, 3),
            ("ext", sorted(covered), 12),
        ):
            tier = sorted(c for c in set(cps) & covered if c not in taken)
            taken.update(tier)
            tiers.append((name, chunks(tier, count if font["cjk"] else 1)))
        # Lowest precedence first: the rest, level 2, level 1, then the core.
        ordered = [
            (f"{name}{i}", part, span(part))
            for name, parts in reversed(tiers)
            for i, part in enumerate(parts)
        ] + [("core", core, ranges(core))]
        for slice_name, cps, unicode_range in ordered:
            jobs.append(
                {
                    "src": font["src"],
                    "unicodes": cps,
                    "flavor": "woff2",
                    "out": os.path.join(web_dir, f"{font['family']}-{slice_name}.[hash].woff2"),
                }
            )
            faces.append(
                {
                    "family": font["family"],
                    "weight": font["weight"],
                    "slice": slice_name,
                    "range": unicode_range,
                    "codePoints": len(cps),
                }
            )
        if font["cjk"]:
            jobs.append(
                {
                    "src": font["src"],
                    "unicodes": sorted(covered & set(l1 + l2 + PUNCTUATION + interface)),
                    "flavor": None,
                    "out": os.path.join(native_dir, f"{font['family']}.ttf"),
                }
            )
            faces.append({"family": font["family"], "native": True})

    icons = plan["icons"]
    glyph_map = {name: plan["iconGlyphMap"][name] for name in icons["names"]}
    for flavor, out in (
        (None, os.path.join(native_dir, "Ionicons.ttf")),
        ("woff2", os.path.join(web_dir, "Ionicons.[hash].woff2")),
    ):
        jobs.append(
            {
                "src": icons["src"],
                "unicodes": sorted(set(glyph_map.values())),
                "flavor": flavor,
                "out": out,
                "glyph_names": True,
            }
        )
        faces.append({"family": icons["family"], "icons": True, "web": flavor == "woff2"})

    with ProcessPoolExecutor(max_workers=min(8, os.cpu_count() or 2)) as pool:
        results = list(pool.map(cut, jobs))
    for face, result in zip(faces, results):
        face.update(result)
    json.dump({"faces": faces, "iconGlyphMap": glyph_map}, sys.stdout)


if __name__ == "__main__":
    main()
