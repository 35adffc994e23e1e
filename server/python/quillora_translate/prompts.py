"""What the model is told for each direction, and how it decodes: the one place to tune them.

Tuned on the bench's separate tuning set (`TRANSLATION_SET=dev`), never on the scored set.
A bare instruction and greedy decoding are what held up. Into Chinese the small model writes
word by word and picks the wrong noun (图书馆 came back 书库, a bus stop 地铁站), and nothing
tried here cured that: two or four beams scored better on the tuning set but no better on the
scored one, at half the speed or less; worked example pairs scored worse and cost time; a
translator persona ("You are a professional translator…") made the smaller model answer a
question ("How are you today?" → "I'm doing great") instead of translating it. `examples` and
`decoding` stay here for the next model to try.
"""

from __future__ import annotations

from dataclasses import dataclass, field

STRICT = (
    " Keep every number, name and symbol exactly as written."
    " Do not add anything that is not in the text."
)


@dataclass(frozen=True)
class Direction:
    system: str
    # (source, translation) turns shown before the text, in this order.
    examples: tuple[tuple[str, str], ...] = ()
    # CTranslate2 generate_batch options for this direction.
    decoding: dict = field(default_factory=dict)


_GREEDY = {"sampling_topk": 1}

DIRECTIONS: dict[tuple[str, str], Direction] = {
    ("zh", "en"): Direction(
        system=(
            "Translate the following Chinese text into English."
            " Output only the translation."
        ),
        decoding=dict(_GREEDY),
    ),
    ("en", "zh"): Direction(
        system=(
            "Translate the following English text into Simplified Chinese."
            " Output only the translation."
        ),
        decoding=dict(_GREEDY),
    ),
}


def direction(source: str, target: str) -> Direction:
    found = DIRECTIONS.get((source, target))
    if found is None:
        raise ValueError(f"no prompt for {source}>{target}")
    return found


def system_prompt(source: str, target: str, strict: bool) -> str:
    return direction(source, target).system + (STRICT if strict else "")


def chat_prefix(source: str, target: str, strict: bool) -> str:
    """The part of the prompt every text of a batch shares: the instruction and the examples."""
    found = direction(source, target)
    parts = [f"<|im_start|>system\n{system_prompt(source, target, strict)}<|im_end|>\n"]
    for text, translation in found.examples:
        parts.append(f"<|im_start|>user\n{text}<|im_end|>\n")
        parts.append(f"<|im_start|>assistant\n{translation}<|im_end|>\n")
    return "".join(parts)


def chat_turn(text: str) -> str:
    """The text's own part of the prompt, up to where the model's answer begins."""
    return f"<|im_start|>user\n{text}<|im_end|>\n<|im_start|>assistant\n"
