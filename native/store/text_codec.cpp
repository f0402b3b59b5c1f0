#include "text_codec.h"

#include <cstring>

namespace parlivo::store {

bool isAscii(const uint8_t* bytes, size_t length) {
  uint8_t any = 0;
  for (size_t i = 0; i < length; i++) any |= bytes[i];
  return any < 0x80;
}

bool decodeUtf8Strict(const uint8_t* b, size_t n, std::u16string& out) {
  // Never more units than bytes: written through a pointer, cut to size at the end.
  out.resize(n);
  char16_t* units = out.data();
  size_t w = 0;
  size_t i = 0;
  while (i < n) {
    // ASCII eight bytes at a time.
    while (i + 8 <= n) {
      uint64_t word;
      std::memcpy(&word, b + i, 8);
      if ((word & 0x8080808080808080ull) != 0) break;
      for (size_t k = 0; k < 8; k++) units[w + k] = char16_t(b[i + k]);
      i += 8;
      w += 8;
    }
    if (i >= n) break;
    uint8_t c = b[i];
    if (c < 0x80) {
      units[w++] = char16_t(c);
      i++;
      continue;
    }
    uint32_t cp;
    size_t need;
    uint8_t lo = 0x80, hi = 0xBF;
    if (c >= 0xC2 && c <= 0xDF) {
      need = 1;
      cp = c & 0x1F;
    } else if (c >= 0xE0 && c <= 0xEF) {
      need = 2;
      cp = c & 0x0F;
      if (c == 0xE0) lo = 0xA0;       // overlong
      else if (c == 0xED) hi = 0x9F;  // surrogates
    } else if (c >= 0xF0 && c <= 0xF4) {
      need = 3;
      cp = c & 0x07;
      if (c == 0xF0) lo = 0x90;       // overlong
      else if (c == 0xF4) hi = 0x8F;  // above U+10FFFF
    } else {
      return false;
    }
    if (i + need >= n) return false;  // truncated sequence
    for (size_t k = 1; k <= need; k++) {
      uint8_t d = b[i + k];
      uint8_t low = k == 1 ? lo : 0x80;
      uint8_t high = k == 1 ? hi : 0xBF;
      if (d < low || d > high) return false;
      cp = (cp << 6) | (d & 0x3F);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[w++] = char16_t(0xD800 + (cp >> 10));
      units[w++] = char16_t(0xDC00 + (cp & 0x3FF));
    } else {
      units[w++] = char16_t(cp);
    }
    i += need + 1;
  }
  out.resize(w);
  return true;
}

bool isStrictUtf8(const uint8_t* b, size_t n) {
  size_t i = 0;
  while (i < n) {
    // ASCII eight bytes at a time.
    while (i + 8 <= n) {
      uint64_t word;
      std::memcpy(&word, b + i, 8);
      if ((word & 0x8080808080808080ull) != 0) break;
      i += 8;
    }
    if (i >= n) break;
    uint8_t c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    size_t need;
    uint8_t lo = 0x80, hi = 0xBF;
    if (c >= 0xC2 && c <= 0xDF) {
      need = 1;
    } else if (c >= 0xE0 && c <= 0xEF) {
      need = 2;
      if (c == 0xE0) lo = 0xA0;
      else if (c == 0xED) hi = 0x9F;
    } else if (c >= 0xF0 && c <= 0xF4) {
      need = 3;
      if (c == 0xF0) lo = 0x90;
      else if (c == 0xF4) hi = 0x8F;
    } else {
      return false;
    }
    if (i + need >= n) return false;
    if (b[i + 1] < lo || b[i + 1] > hi) return false;
    for (size_t k = 2; k <= need; k++) {
      if (b[i + k] < 0x80 || b[i + k] > 0xBF) return false;
    }
    i += need + 1;
  }
  return true;
}

namespace {
const char16_t kWindows1252High[32] = {
    0x20AC, 0x81,   0x201A, 0x192,  0x201E, 0x2026, 0x2020, 0x2021, 0x2C6,  0x2030, 0x160,
    0x2039, 0x152,  0x8D,   0x17D,  0x8F,   0x90,   0x2018, 0x2019, 0x201C, 0x201D, 0x2022,
    0x2013, 0x2014, 0x2DC,  0x2122, 0x161,  0x203A, 0x153,  0x9D,   0x17E,  0x178};
}  // namespace

void decodeWindows1252(const uint8_t* b, size_t n, std::u16string& out) {
  out.resize(n);
  for (size_t i = 0; i < n; i++) {
    uint8_t c = b[i];
    out[i] = (c >= 0x80 && c <= 0x9F) ? kWindows1252High[c - 0x80] : char16_t(c);
  }
}

void encodeUtf8(const char16_t* s, size_t n, std::string& out) {
  for (size_t i = 0; i < n; i++) {
    uint32_t c = s[i];
    if (c < 0x80) {
      out.push_back(char(c));
    } else if (c < 0x800) {
      out.push_back(char(0xC0 | (c >> 6)));
      out.push_back(char(0x80 | (c & 0x3F)));
    } else if (c >= 0xD800 && c <= 0xDFFF) {
      uint32_t d = i + 1 < n ? s[i + 1] : 0;
      if (c <= 0xDBFF && d >= 0xDC00 && d <= 0xDFFF) {
        c = 0x10000 + ((c - 0xD800) << 10) + (d - 0xDC00);
        i++;
        out.push_back(char(0xF0 | (c >> 18)));
        out.push_back(char(0x80 | ((c >> 12) & 0x3F)));
        out.push_back(char(0x80 | ((c >> 6) & 0x3F)));
        out.push_back(char(0x80 | (c & 0x3F)));
      } else {
        out.append("\xEF\xBF\xBD");
      }
    } else {
      out.push_back(char(0xE0 | (c >> 12)));
      out.push_back(char(0x80 | ((c >> 6) & 0x3F)));
      out.push_back(char(0x80 | (c & 0x3F)));
    }
  }
}

}  // namespace parlivo::store
