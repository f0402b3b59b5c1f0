#pragma once
#include <jsi/jsi.h>

#include <cstddef>
#include <cstdint>

#include "box_schema.h"

namespace parlivo::store {

/**
 * Decodes a whole box file: checks every frame, keeps the last frame of each key, and answers
 * `{ end, damage, superseded, live, keys, values, places }` (`places`: a Float64 offset and
 * length per live frame) with the live entries in
 * key order, or `{ formatErrorAt }` when a frame with a valid checksum holds bad bytes (the
 * JavaScript reader then names the error). Values are made as the JavaScript reader makes them;
 * `kinds[typeId]` is `[recordClass, ...perField]` with, per field, the setter to call or null
 * for a plain property (named in the schema).
 */
facebook::jsi::Value decodeBox(facebook::jsi::Runtime& rt, const BoxSchema& schema,
                               const uint8_t* bytes, size_t size, facebook::jsi::Array kinds);

}  // namespace parlivo::store
