#include "json_scan.h"

namespace parlivo::store {

namespace {
constexpr int kSafeDigits = 15;
constexpr int kMaxDepth = 512;
}  // namespace

void JsonNumberScan::feedAscii(const char* text, size_t length) { feed(text, length); }
void JsonNumberScan::feedUtf16(const char16_t* text, size_t length) { feed(text, length); }

template <typename Unit>
void JsonNumberScan::feed(const Unit* text, size_t length) {
  for (size_t i = 0; i < length && !careful_; i++) {
    uint32_t c = uint32_t(text[i]);
    if (inString_) {
      // A quote ends the string unless an odd run of backslashes stands before it.
      if (c == '\\') {
        escaped_ = !escaped_;
      } else {
        if (c == '"' && !escaped_) inString_ = false;
        escaped_ = false;
      }
      continue;
    }
    if (c >= '0' && c <= '9') {
      if (++digits_ > kSafeDigits) careful_ = true;
      continue;
    }
    // Outside strings a full stop only occurs in a number; an exponent letter follows a digit.
    if (c == '.' || ((c == 'e' || c == 'E') && digits_ > 0)) {
      careful_ = true;
      continue;
    }
    digits_ = 0;
    if (c == '"') {
      inString_ = true;
      escaped_ = false;
    } else if (c == '[' || c == '{') {
      if (++depth_ > kMaxDepth) careful_ = true;
    } else if (c == ']' || c == '}') {
      depth_--;
    }
  }
}

}  // namespace parlivo::store
