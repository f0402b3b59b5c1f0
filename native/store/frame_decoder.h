#pragma once
#include <jsi/jsi.h>

#include <cstddef>
#include <cstdint>
#include <optional>

#include "box_schema.h"

namespace parlivo::store {

/**
 * Decodes a whole box file: checks every frame, keeps the last frame of each key, and answers
 * `{ end, damage, superseded, live, keys, rows?, values?, places, shapes }` with the live
 * entries in key order, or `{ formatErrorAt }` when a frame with a valid checksum holds bad
 * bytes (the JavaScript reader then names the error). Records of kinds with a template
 * (`objectPrefix`) are made whole, with their class's prototype, into `values`. `rows`, where
 * any record was written so, is the JSON text `[fieldValues]`: the other records' field values
 * side by side in field order, null for absent or unseen ones. Per live frame, `places` holds
 * its offset and length, `shapes` its record's type id and the bit mask of the fields its body
 * holds (Float64 pairs), -2 and the type id for a row that is the record as an object, -3 and
 * the type id for a record made whole, or -1 when `values` holds its value, made as the
 * JavaScript reader makes it; for those, `kinds[typeId]` is `[recordClass, ...perField]` with,
 * per field, the setter to call or null for a plain property (named in the schema).
 * `blankMakers[typeId]`, where given for a kind made whole, is called `(values, from, to)` to fill
 * `values[from..to)` with blank records of the kind (every member of a record holding all its
 * fields, in order); a body holding every field then only overwrites its blank's members.
 */
facebook::jsi::Value decodeBox(facebook::jsi::Runtime& rt, const BoxSchema& schema,
                               const uint8_t* bytes, size_t size, facebook::jsi::Array kinds,
                               std::optional<facebook::jsi::Array> blankMakers);

}  // namespace parlivo::store
