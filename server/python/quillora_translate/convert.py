"""Turns a Llama-family checkpoint (safetensors) into an int8 CTranslate2 model without torch.

The stock converter goes through torch and transformers; both weigh gigabytes and are needed
only to read tensors. The safetensors format is simple enough to read with numpy (bfloat16 is
widened to float32 by hand), and CTranslate2's decoder spec is filled from those arrays.
"""

from __future__ import annotations

import json
import os
import shutil
import struct
from pathlib import Path
from typing import Callable, Dict, List

import numpy as np
from ctranslate2.converters import utils
from ctranslate2.specs import common_spec, transformer_spec

_NUMPY_TYPES = {"F32": np.float32, "F16": np.float16, "I64": np.int64, "I32": np.int32}


class SafetensorsFile:
    """Reads one tensor at a time, so a 1.7B model never sits in memory twice as float32."""

    def __init__(self, path: Path) -> None:
        self._path = path
        with open(path, "rb") as handle:
            (length,) = struct.unpack("<Q", handle.read(8))
            header = json.loads(handle.read(length))
        self._base = 8 + length
        self._entries = {k: v for k, v in header.items() if k != "__metadata__"}

    def names(self) -> List[str]:
        return list(self._entries)

    def get(self, name: str) -> np.ndarray:
        entry = self._entries[name]
        start, end = entry["data_offsets"]
        shape = entry["shape"]
        with open(self._path, "rb") as handle:
            handle.seek(self._base + start)
            raw = handle.read(end - start)
        dtype = entry["dtype"]
        if dtype == "BF16":
            halves = np.frombuffer(raw, dtype=np.uint16).astype(np.uint32) << 16
            return halves.view(np.float32).reshape(shape)
        if dtype not in _NUMPY_TYPES:
            raise ValueError(f"tensor {name} has unsupported type {dtype}")
        return np.frombuffer(raw, dtype=_NUMPY_TYPES[dtype]).astype(np.float32).reshape(shape)


class Checkpoint:
    """All safetensors shards of a snapshot, looked up by tensor name."""

    def __init__(self, folder: Path) -> None:
        files = sorted(folder.glob("*.safetensors"))
        if not files:
            raise FileNotFoundError(f"no safetensors weights in {folder}")
        self._where: Dict[str, SafetensorsFile] = {}
        for file in files:
            reader = SafetensorsFile(file)
            for name in reader.names():
                self._where[name] = reader

    def has(self, name: str) -> bool:
        return name in self._where

    def get(self, name: str) -> np.ndarray:
        if name not in self._where:
            raise KeyError(f"the checkpoint has no tensor {name}")
        return self._where[name].get(name)


def _special(config: dict, key: str) -> str:
    value = config.get(key)
    if isinstance(value, dict):
        value = value.get("content")
    return value if isinstance(value, str) else ""


def _vocabulary(folder: Path, vocab_size: int) -> List[str]:
    from tokenizers import Tokenizer

    tokenizer = Tokenizer.from_file(str(folder / "tokenizer.json"))
    by_id = sorted(tokenizer.get_vocab(with_added_tokens=True).items(), key=lambda item: item[1])
    tokens = [token for token, _ in by_id]
    tokens += [f"<extra_id_{i}>" for i in range(vocab_size - len(tokens))]
    return tokens[:vocab_size]


def build_spec(folder: Path) -> transformer_spec.TransformerDecoderModelSpec:
    config = json.loads((folder / "config.json").read_text(encoding="utf-8"))
    architectures = config.get("architectures") or []
    if "LlamaForCausalLM" not in architectures:
        raise NotImplementedError(f"only Llama-family decoders convert here, not {architectures}")
    if config.get("rope_scaling"):
        raise NotImplementedError("RoPE scaling is not supported by this converter")
    heads = int(config["num_attention_heads"])
    heads_kv = int(config.get("num_key_value_heads", heads))
    layers = int(config["num_hidden_layers"])
    spec = transformer_spec.TransformerDecoderModelSpec.from_config(
        layers,
        heads,
        activation=common_spec.Activation.SWISH,
        pre_norm=True,
        ffn_glu=True,
        rms_norm=True,
        rotary_dim=0,
        rotary_interleave=False,
        rotary_base=float(config.get("rope_theta", 10_000)),
        num_heads_kv=None if heads_kv == heads else heads_kv,
    )
    weights = Checkpoint(folder)
    get: Callable[[str], np.ndarray] = weights.get
    decoder = spec.decoder
    decoder.scale_embeddings = False
    decoder.embeddings.weight = get("model.embed_tokens.weight")
    decoder.layer_norm.gamma = get("model.norm.weight")
    head = "lm_head.weight"
    decoder.projection.weight = (
        get(head) if weights.has(head) else decoder.embeddings.weight
    )
    for i, layer in enumerate(decoder.layer):
        prefix = f"model.layers.{i}."
        layer.self_attention.layer_norm.gamma = get(prefix + "input_layernorm.weight")
        layer.ffn.layer_norm.gamma = get(prefix + "post_attention_layernorm.weight")
        split = [common_spec.LinearSpec() for _ in range(3)]
        for part, name in zip(split, ("q_proj", "k_proj", "v_proj")):
            part.weight = get(prefix + f"self_attn.{name}.weight")
        utils.fuse_linear(layer.self_attention.linear[0], split)
        layer.self_attention.linear[1].weight = get(prefix + "self_attn.o_proj.weight")
        layer.ffn.linear_0.weight = get(prefix + "mlp.gate_proj.weight")
        layer.ffn.linear_0_noact.weight = get(prefix + "mlp.up_proj.weight")
        layer.ffn.linear_1.weight = get(prefix + "mlp.down_proj.weight")

    tokenizer_config = json.loads((folder / "tokenizer_config.json").read_text(encoding="utf-8"))
    spec.register_vocabulary(_vocabulary(folder, int(config["vocab_size"])))
    spec.config.bos_token = _special(tokenizer_config, "bos_token")
    spec.config.eos_token = _special(tokenizer_config, "eos_token")
    spec.config.unk_token = _special(tokenizer_config, "unk_token")
    spec.config.layer_norm_epsilon = float(config.get("rms_norm_eps", 1e-5))
    return spec


# The converted folder has its own config.json; the tokenizer travels with it.
TOKENIZER_FILES = ("tokenizer.json", "tokenizer_config.json")


def convert(folder: Path, output: Path, quantization: str = "int8") -> None:
    """Writes the converted model next to its final place, then moves it in: a half-written
    folder is never mistaken for a finished one."""
    spec = build_spec(folder)
    spec.validate()
    spec.optimize(quantization=quantization)
    partial = output.with_name(output.name + ".partial")
    if partial.exists():
        shutil.rmtree(partial)
    partial.mkdir(parents=True)
    spec.save(str(partial))
    for name in TOKENIZER_FILES:
        if (folder / name).exists():
            shutil.copyfile(folder / name, partial / name)
    if output.exists():
        shutil.rmtree(output)
    os.replace(partial, output)
