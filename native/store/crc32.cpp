#include "crc32.h"

#include <array>
#include <cstring>

namespace parlivo::store {
namespace {

// Slicing by 16: sixteen tables let the loop fold sixteen bytes per step.
using Tables = std::array<std::array<uint32_t, 256>, 16>;

Tables makeTables() {
  Tables t{};
  for (uint32_t n = 0; n < 256; n++) {
    uint32_t c = n;
    for (int k = 0; k < 8; k++) c = (c & 1) ? 0xEDB88320u ^ (c >> 1) : c >> 1;
    t[0][n] = c;
  }
  for (uint32_t n = 0; n < 256; n++) {
    for (int k = 1; k < 16; k++) t[k][n] = t[0][t[k - 1][n] & 0xff] ^ (t[k - 1][n] >> 8);
  }
  return t;
}

const Tables kTables = makeTables();

inline uint32_t readLE32(const uint8_t* p) {
  return uint32_t(p[0]) | uint32_t(p[1]) << 8 | uint32_t(p[2]) << 16 | uint32_t(p[3]) << 24;
}

}  // namespace

uint32_t crc32(const uint8_t* bytes, size_t length) {
  const auto& t = kTables;
  uint32_t c = 0xFFFFFFFFu;
  size_t i = 0;
  for (; i + 16 <= length; i += 16) {
    uint32_t a = readLE32(bytes + i) ^ c;
    uint32_t b = readLE32(bytes + i + 4);
    uint32_t d = readLE32(bytes + i + 8);
    uint32_t e = readLE32(bytes + i + 12);
    c = t[15][a & 0xff] ^ t[14][(a >> 8) & 0xff] ^ t[13][(a >> 16) & 0xff] ^ t[12][a >> 24] ^
        t[11][b & 0xff] ^ t[10][(b >> 8) & 0xff] ^ t[9][(b >> 16) & 0xff] ^ t[8][b >> 24] ^
        t[7][d & 0xff] ^ t[6][(d >> 8) & 0xff] ^ t[5][(d >> 16) & 0xff] ^ t[4][d >> 24] ^
        t[3][e & 0xff] ^ t[2][(e >> 8) & 0xff] ^ t[1][(e >> 16) & 0xff] ^ t[0][e >> 24];
  }
  for (; i < length; i++) c = t[0][(c ^ bytes[i]) & 0xff] ^ (c >> 8);
  return c ^ 0xFFFFFFFFu;
}

}  // namespace parlivo::store
