#pragma once
#include <jsi/jsi.h>

#include <cstddef>
#include <cstdint>

#include "box_schema.h"

namespace parlivo::store {

/**
 * Decodes a whole box file: checks every frame, keeps the last frame of each key, and answers
 * `{ end, damage, superseded, live, keys, values, offsets, lengths }` with the live entries in
 * key order, or `{ formatErrorAt }` when a frame with a valid checksum holds bad bytes (the
 * JavaScript reader then names the error). Records come as arrays
 * `[typeId, seenFieldBits, ...fieldValues]`; lists as `{ l: [...] }`, maps as
 * `{ m: [key, value, ...] }`, byte lists as `{ b: ArrayBuffer }`.
 */
facebook::jsi::Value decodeBox(facebook::jsi::Runtime& rt, const BoxSchema& schema,
                               const uint8_t* bytes, size_t size);

}  // namespace parlivo::store
