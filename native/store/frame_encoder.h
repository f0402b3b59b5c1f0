#pragma once
#include <jsi/jsi.h>

#include <cstdint>
#include <string>
#include <vector>

#include "box_schema.h"

namespace parlivo::store {

/**
 * Encodes one batch's frames, one after another, with their lengths and checksums. `typeIds[i]`
 * is the record kind of `values[i]`, or -1 for a deletion frame. Answers false, having written
 * nothing the caller may use, for any value this encoder does not write the way the JavaScript
 * writer would (a kind with computed fields, a field holding an unexpected type, an object in a
 * list): the caller then encodes the batch itself, and its own errors name the fault.
 */
bool encodeFrames(facebook::jsi::Runtime& rt, const BoxSchema& schema,
                  const facebook::jsi::Array& keys, const facebook::jsi::Array& values,
                  const facebook::jsi::Array& typeIds, std::string& out,
                  std::vector<uint32_t>& lengths);

}  // namespace parlivo::store
