"""Finds the converted model to load: reused from the cache, converted from a folder, or
downloaded from the hub once and converted."""

from __future__ import annotations

import fnmatch
import hashlib
import re
import threading
import time
from pathlib import Path
from typing import Callable, Optional

from .convert import convert

# What a Llama-family checkpoint needs; other weights in a repository (ONNX, GGUF) are left.
WANTED = [
    "config.json",
    "generation_config.json",
    "tokenizer.json",
    "tokenizer_config.json",
    "special_tokens_map.json",
    "*.safetensors",
    "model.safetensors.index.json",
]

Report = Callable[[dict], None]


class ModelUnavailable(Exception):
    """The model cannot be had now; the message says why in a few words."""


def _safe(name: str) -> str:
    return re.sub(r"[^A-Za-z0-9._-]+", "--", name).strip("-")


def _is_converted(folder: Path) -> bool:
    return (folder / "model.bin").is_file() and (folder / "tokenizer.json").is_file()


def _wanted(path: str) -> bool:
    return any(fnmatch.fnmatch(path, pattern) for pattern in WANTED)


def _reason(error: BaseException) -> str:
    text = str(error).strip().splitlines()
    first = text[0] if text else ""
    return f"{type(error).__name__}: {first}"[:300]


def from_folder(folder: Path, cache: Path, report: Report) -> Path:
    if _is_converted(folder):
        return folder
    if not (folder / "config.json").is_file():
        raise ModelUnavailable(f"{folder} holds neither a converted model nor a checkpoint")
    digest = hashlib.sha256(str(folder.resolve()).encode()).hexdigest()[:12]
    target = cache / f"{_safe(folder.name)}-{digest}-int8"
    if not _is_converted(target):
        _convert(folder, target, report)
    return target


def _convert(snapshot: Path, target: Path, report: Report) -> None:
    report({"type": "status", "stage": "converting"})
    started = time.monotonic()
    try:
        convert(snapshot, target)
    except Exception as error:  # noqa: BLE001 - any failure leaves the dictionary answering
        raise ModelUnavailable(f"conversion failed: {_reason(error)}") from error
    report({"type": "status", "stage": "converted", "seconds": round(time.monotonic() - started)})


def _download(name: str, report: Report) -> tuple[Path, str]:
    # Imported here: the reuse path above needs no hub client at all.
    from huggingface_hub import HfApi, snapshot_download
    from huggingface_hub import constants

    try:
        info = HfApi().model_info(name, files_metadata=True)
    except Exception as error:  # noqa: BLE001
        try:
            local = snapshot_download(name, allow_patterns=WANTED, local_files_only=True)
            report({"type": "status", "stage": "offline-copy", "reason": _reason(error)})
            return Path(local), Path(local).name
        except Exception:  # noqa: BLE001
            raise ModelUnavailable(f"the hub refused or could not be reached ({_reason(error)})")
    revision = info.sha or "main"
    try:
        local = snapshot_download(
            name, revision=revision, allow_patterns=WANTED, local_files_only=True
        )
        report({"type": "status", "stage": "hub-cache"})
        return Path(local), revision
    except Exception:  # noqa: BLE001 - not downloaded before: fetch it
        pass
    total = sum((s.size or 0) for s in info.siblings or [] if _wanted(s.rfilename))
    blobs = Path(constants.HF_HUB_CACHE) / f"models--{name.replace('/', '--')}" / "blobs"
    before = _folder_size(blobs)
    done = threading.Event()

    def progress() -> None:
        last = -1
        while not done.wait(2.0):
            got = max(0, _folder_size(blobs) - before)
            if total > 0:
                percent = min(99, int(100 * got / total))
                if percent >= last + 5:
                    last = percent
                    report({"type": "status", "stage": "downloading", "percent": percent})
            elif got >= (last + 1) * 100_000_000:
                # The hub did not say how large the files are: count what has come.
                last = got // 100_000_000
                report({"type": "status", "stage": "downloading", "megabytes": got // 1_000_000})

    watcher = threading.Thread(target=progress, daemon=True)
    report({"type": "status", "stage": "downloading", "percent": 0, "bytes": total})
    watcher.start()
    try:
        local = snapshot_download(name, revision=revision, allow_patterns=WANTED)
    except Exception as error:  # noqa: BLE001
        raise ModelUnavailable(f"the download failed ({_reason(error)})") from error
    finally:
        done.set()
    report({"type": "status", "stage": "downloading", "percent": 100})
    return Path(local), revision


def _folder_size(folder: Path) -> int:
    try:
        return sum(entry.stat().st_size for entry in folder.iterdir() if entry.is_file())
    except OSError:
        return 0


def from_hub(name: str, cache: Path, report: Report) -> Path:
    """A model converted before is taken as it is: no request to the hub, no conversion."""
    converted = [p for p in cache.glob(f"{_safe(name)}@*-int8") if _is_converted(p)]
    if converted:
        newest = max(converted, key=lambda p: p.stat().st_mtime)
        report({"type": "status", "stage": "cached", "path": str(newest)})
        return newest
    snapshot, revision = _download(name, report)
    target = cache / f"{_safe(name)}@{revision}-int8"
    _convert(snapshot, target, report)
    return target


def resolve(name: Optional[str], folder: Optional[str], cache: Path, report: Report) -> Path:
    cache.mkdir(parents=True, exist_ok=True)
    if folder:
        return from_folder(Path(folder).expanduser(), cache, report)
    if not name:
        raise ModelUnavailable("no model is configured")
    return from_hub(name, cache, report)


def describe(error: BaseException) -> str:
    return str(error) if isinstance(error, ModelUnavailable) else _reason(error)


__all__ = ["ModelUnavailable", "resolve", "describe"]
