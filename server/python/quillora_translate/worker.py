"""The translation model's process: one model, requests and answers as JSON lines.

stdin:  {"id": 1, "texts": ["…"], "from": "zh", "to": "en", "strict": false}
stdout: {"type": "status", …} while the model is found, converted and loaded, then
        {"type": "ready", …} (or {"type": "unavailable", "reason": …} and exit), then one
        {"type": "result", "id": 1, "translations": […]} or {"type": "error", …} per request.
Everything else (runtime warnings, tracebacks) goes to stderr.
"""

from __future__ import annotations

import argparse
import json
import sys
import time
from pathlib import Path

from .model_source import ModelUnavailable, describe, resolve
from .prompts import chat_prefix, chat_turn, direction


def send(message: dict) -> None:
    sys.stdout.write(json.dumps(message, ensure_ascii=False) + "\n")
    sys.stdout.flush()


class Translator:
    def __init__(self, folder: Path, threads: int, compute_type: str) -> None:
        import ctranslate2
        from tokenizers import Tokenizer

        self._generator = ctranslate2.Generator(
            str(folder), device="cpu", compute_type=compute_type, intra_threads=threads
        )
        self._tokenizer = Tokenizer.from_file(str(folder / "tokenizer.json"))

    def _tokens(self, text: str) -> list[str]:
        return self._tokenizer.encode(text, add_special_tokens=False).tokens

    def translate(self, texts: list[str], source: str, target: str, strict: bool) -> list[str]:
        found = direction(source, target)
        # Each prompt is read as one text: splitting the instruction off (the runtime's static
        # prompt) cuts the tokens at another place and changes the small model's answers.
        prefix = chat_prefix(source, target, strict)
        prompts = [self._tokens(prefix + chat_turn(text)) for text in texts]
        longest = max(len(self._tokens(text)) for text in texts)
        # A translation needs about as many tokens as its source, Chinese a few more: three
        # times the longest source stops a model that would otherwise ramble on.
        results = self._generator.generate_batch(
            prompts,
            max_length=min(1024, 3 * longest + 24),
            end_token="<|im_end|>",
            include_prompt_in_result=False,
            **found.decoding,
        )
        return [self._tokenizer.decode(r.sequences_ids[0]).strip() for r in results]


def read_request(line: str) -> tuple[int, list[str], str, str, bool]:
    request = json.loads(line)
    if not isinstance(request, dict):
        raise ValueError("a request is a JSON object")
    rid, texts = request.get("id"), request.get("texts")
    source, target = request.get("from"), request.get("to")
    if not isinstance(rid, int):
        raise ValueError("a request needs a numeric id")
    if not isinstance(texts, list) or not all(isinstance(t, str) for t in texts):
        raise ValueError("texts must be a list of strings")
    if not isinstance(source, str) or not isinstance(target, str):
        raise ValueError("from and to must be language codes")
    return rid, texts, source, target, bool(request.get("strict", False))


def main() -> int:
    parser = argparse.ArgumentParser()
    parser.add_argument("--model", default="")
    parser.add_argument("--model-dir", default="")
    parser.add_argument("--cache", required=True)
    parser.add_argument("--threads", type=int, default=1)
    parser.add_argument("--compute-type", default="float32")
    args = parser.parse_args()

    started = time.monotonic()
    try:
        folder = resolve(args.model or None, args.model_dir or None, Path(args.cache), send)
        translator = Translator(folder, max(1, args.threads), args.compute_type)
    except ModelUnavailable as error:
        send({"type": "unavailable", "reason": describe(error)})
        return 3
    except Exception as error:  # noqa: BLE001 - the runtime refused the model
        send({"type": "unavailable", "reason": f"the model could not be loaded ({describe(error)})"})
        return 3
    send({"type": "ready", "seconds": round(time.monotonic() - started, 1), "path": str(folder)})

    for line in sys.stdin:
        if not line.strip():
            continue
        rid = None
        try:
            rid, texts, source, target, strict = read_request(line)
            translations = translator.translate(texts, source, target, strict) if texts else []
            send({"type": "result", "id": rid, "translations": translations})
        except Exception as error:  # noqa: BLE001 - one bad request must not end the process
            send({"type": "error", "id": rid, "message": describe(error)})
    return 0


if __name__ == "__main__":
    sys.exit(main())
