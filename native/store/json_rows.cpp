#include "json_rows.h"

#include <array>
#include <charconv>
#include <cmath>
#include <cstring>

namespace parlivo::store {

namespace {

enum Tag : uint8_t {
  kNull = 0, kInt = 1, kReal = 2, kBool = 3, kString = 4, kBytes = 5, kIntList = 6,
  kRealList = 7, kBoolList = 8, kStringList = 9, kList = 10, kMap = 11, kRecordBase = 32,
};

constexpr char kHex[] = "0123456789abcdef";

/// Bytes a JSON text can hold as they are: printable ASCII other than the quote and backslash.
constexpr std::array<bool, 256> kPlain = [] {
  std::array<bool, 256> plain{};
  for (int c = 0x20; c < 0x80; c++) plain[size_t(c)] = c != '"' && c != '\\';
  return plain;
}();

}  // namespace

uint32_t JsonRows::u32() {
  const uint8_t* p = b_ + pos_;
  pos_ += 4;
  return uint32_t(p[0]) | uint32_t(p[1]) << 8 | uint32_t(p[2]) << 16 | uint32_t(p[3]) << 24;
}

double JsonRows::real() {
  double d;
  std::memcpy(&d, b_ + pos_, 8);
  pos_ += 8;
  return d;
}

void JsonRows::escape(uint32_t unit) {
  char escape[6] = {'\\', 'u', kHex[unit >> 12], kHex[(unit >> 8) & 15], kHex[(unit >> 4) & 15],
                    kHex[unit & 15]};
  out_.append(escape, 6);
}

void JsonRows::appendText(const uint8_t* p, size_t n) {
  // Everything outside printable ASCII is written as \u escapes: the text stays ASCII, which the
  // engine takes without converting, and its parser makes the UTF-16 of the escapes directly.
  out_ += ",\"";
  size_t run = 0;
  size_t i = 0;
  while (i < n) {
    // Eight plain bytes at a time: none below 0x20 or above 0x7F, none a quote or backslash.
    while (i + 8 <= n) {
      uint64_t w;
      std::memcpy(&w, p + i, 8);
      constexpr uint64_t ones = 0x0101010101010101ull;
      constexpr uint64_t highs = 0x8080808080808080ull;
      uint64_t quote = w ^ (ones * '"');
      uint64_t backslash = w ^ (ones * '\\');
      // A byte below 0x20, a zero byte of either comparison, or a high byte sets its top bit.
      uint64_t found = ((w - ones * 0x20) & ~w) | ((quote - ones) & ~quote) |
                       ((backslash - ones) & ~backslash) | w;
      if ((found & highs) != 0) break;
      i += 8;
    }
    while (i < n && kPlain[p[i]]) i++;
    if (i == n) break;
    uint8_t c = p[i];
    out_.append(reinterpret_cast<const char*>(p + run), i - run);
    if (c == '"' || c == '\\') {
      out_ += '\\';
      out_ += char(c);
      i++;
    } else if (c < 0x80) {
      escape(c);
      i++;
    } else if (c < 0xE0) {
      escape((uint32_t(c & 0x1F) << 6) | (p[i + 1] & 0x3F));
      i += 2;
    } else if (c < 0xF0) {
      escape((uint32_t(c & 0x0F) << 12) | (uint32_t(p[i + 1] & 0x3F) << 6) | (p[i + 2] & 0x3F));
      i += 3;
    } else {
      uint32_t cp = (uint32_t(c & 0x07) << 18) | (uint32_t(p[i + 1] & 0x3F) << 12) |
                    (uint32_t(p[i + 2] & 0x3F) << 6) | (p[i + 3] & 0x3F);
      cp -= 0x10000;
      escape(0xD800 + (cp >> 10));
      escape(0xDC00 + (cp & 0x3FF));
      i += 4;
    }
    run = i;
  }
  out_.append(reinterpret_cast<const char*>(p + run), n - run);
  out_ += '"';
}

void JsonRows::appendNumber(double value) {
  // The shortest form that reads back as the same double; -0 is written as "-0". Safe integers
  // (most numbers in a record) take the quicker integer conversion, which writes the same digits.
  char digits[32];
  constexpr double kSafe = 9007199254740991.0;
  std::to_chars_result written;
  if (value >= -kSafe && value <= kSafe && value == std::trunc(value) &&
      !(value == 0 && std::signbit(value))) {
    written = std::to_chars(digits, digits + sizeof digits, int64_t(value));
  } else {
    written = std::to_chars(digits, digits + sizeof digits, value);
  }
  char* end = written.ptr;
  out_ += ',';
  out_.append(digits, size_t(end - digits));
}

void JsonRows::number(bool emit, double value) {
  if (!emit) return;
  if (!std::isfinite(value)) {
    exact_ = false;
    return;
  }
  appendNumber(value);
}

void JsonRows::string(bool emit, uint32_t length) {
  if (emit) appendText(b_ + pos_, length);
  pos_ += length;
}

void JsonRows::intElement(bool emit) { number(emit, std::trunc(real())); }
void JsonRows::realElement(bool emit) { number(emit, real()); }
void JsonRows::byteElement(bool emit) { number(emit, double(byte())); }
void JsonRows::textElement(bool emit) { string(emit, u32()); }
void JsonRows::anyElement(bool emit) { value(emit); }

void JsonRows::boolElement(bool emit) {
  bool b = byte() != 0;
  if (emit) out_ += b ? ",true" : ",false";
}

void JsonRows::list(bool emit, uint32_t count, void (JsonRows::*element)(bool)) {
  if (emit) out_ += ",[";
  size_t first = out_.size();
  for (uint32_t i = 0; i < count; i++) (this->*element)(emit);
  if (!emit) return;
  // Every element was written with a leading comma; the list's first one needs none.
  if (out_.size() > first) out_.erase(first, 1);
  out_ += ']';
}

/// A record body or a map's pairs inside a value: never written, only passed over.
void JsonRows::body(bool emit) {
  if (emit) exact_ = false;
  uint8_t fields = byte();
  for (uint8_t i = 0; i < fields; i++) {
    byte();
    value(false);
  }
}

void JsonRows::value(bool emit) {
  uint8_t tag = byte();
  switch (tag) {
    case kNull:
      if (emit) out_ += ",null";
      return;
    case kInt:
      return intElement(emit);
    case kReal:
      return realElement(emit);
    case kBool:
      return boolElement(emit);
    case kString:
      return textElement(emit);
    case kBytes:
      // A byte array is a typed array in the reader's values.
      if (emit) exact_ = false;
      pos_ += u32();
      return;
    case kIntList:
      return list(emit, u32(), &JsonRows::intElement);
    case kRealList:
      return list(emit, u32(), &JsonRows::realElement);
    case kBoolList:
      return list(emit, u32(), &JsonRows::boolElement);
    case kStringList:
      return list(emit, u32(), &JsonRows::textElement);
    case kList:
      return list(emit, u32(), &JsonRows::anyElement);
    case kMap: {
      if (emit) exact_ = false;
      uint32_t pairs = u32();
      for (uint32_t i = 0; i < 2 * pairs; i++) value(false);
      return;
    }
    default:
      return body(emit);
  }
}

/// The field value starting at `at`, led by a comma.
void JsonRows::field(size_t at) {
  pos_ = at;
  if (b_[pos_] == kBytes) {
    // A field's bytes are read as a list of numbers.
    pos_++;
    list(true, u32(), &JsonRows::byteElement);
  } else {
    value(true);
  }
}

bool JsonRows::appendPlainObject(const RecordDef& def, uint8_t fieldCount, uint32_t& seen) {
  // Most bodies hold known fields once each, in field order, none absent: their object is
  // written in one pass. Anything else is undone and left to the general path.
  size_t mark = out_.size();
  size_t bodyAt = pos_;
  out_ += ",{";
  out_ += def.objectPrefix;
  bool first = def.objectPrefix.empty();
  int last = -1;
  seen = 0;
  exact_ = true;
  for (uint8_t i = 0; i < fieldCount; i++) {
    int index = def.indexByNumber[byte()];
    // An unknown number (-1), one out of order or repeated, or an absent value.
    if (index <= last || b_[pos_] == kNull) {
      out_.resize(mark);
      pos_ = bodyAt;
      return false;
    }
    last = index;
    seen |= 1u << index;
    if (!first) out_ += ',';
    first = false;
    out_ += def.objectKeys[size_t(index)];
    // Every value is written led by a comma, which becomes the member's colon.
    size_t colon = out_.size();
    field(pos_);
    if (!exact_) {
      out_.resize(mark);
      pos_ = bodyAt;
      return false;
    }
    out_[colon] = ':';
  }
  out_ += '}';
  return true;
}

bool JsonRows::appendRecord(const uint8_t* bytes, size_t pos, size_t end, uint32_t& typeId,
                            uint32_t& seen, bool& asObject) {
  if (pos >= end || bytes[pos] < kRecordBase) return false;
  typeId = bytes[pos] - kRecordBase;
  const RecordDef& def = schema_.kinds[typeId];
  b_ = bytes;
  pos_ = pos + 1;
  uint8_t fieldCount = byte();
  if (def.asObject && appendPlainObject(def, fieldCount, seen)) {
    asObject = true;
    return true;
  }
  // Where each known field's last value starts; earlier values of a field are passed over.
  size_t lastAt[32];
  seen = 0;
  for (uint8_t i = 0; i < fieldCount; i++) {
    int16_t index = def.indexByNumber[byte()];
    if (index >= 0) {
      lastAt[index] = pos_;
      seen |= 1u << index;
    }
    value(false);
  }
  size_t mark = out_.size();
  exact_ = true;
  asObject = def.asObject;
  for (size_t i = 0; i < def.fields.size() && asObject; i++) {
    // An absent value reads as undefined, which JSON cannot hold.
    if ((seen & (1u << i)) != 0 && b_[lastAt[i]] == kNull) asObject = false;
  }
  if (asObject) {
    out_ += ",{";
    out_ += def.objectPrefix;
    bool first = def.objectPrefix.empty();
    for (size_t i = 0; i < def.fields.size(); i++) {
      if ((seen & (1u << i)) == 0) continue;
      if (!first) out_ += ',';
      first = false;
      out_ += def.objectKeys[i];
      // Every value is written led by a comma, which becomes the member's colon.
      size_t colon = out_.size();
      field(lastAt[i]);
      if (!exact_) break;
      out_[colon] = ':';
    }
    out_ += '}';
  } else {
    for (size_t i = 0; i < def.fields.size(); i++) {
      if ((seen & (1u << i)) == 0) {
        out_ += ",null";
        continue;
      }
      field(lastAt[i]);
    }
  }
  if (exact_) return true;
  out_.resize(mark);
  return false;
}

}  // namespace parlivo::store
