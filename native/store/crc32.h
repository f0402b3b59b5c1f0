#pragma once
#include <cstddef>
#include <cstdint>

namespace parlivo::store {

/// CRC-32 of zlib and IEEE 802.3 (reflected 0xEDB88320, initial and final 0xFFFFFFFF).
uint32_t crc32(const uint8_t* bytes, size_t length);

}  // namespace parlivo::store
