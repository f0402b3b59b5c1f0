#include "frame_encoder.h"

#include <array>
#include <cmath>
#include <vector>
#include <cstddef>
#include <cstring>

#include "crc32.h"
#include "text_codec.h"

namespace parlivo::store {
namespace jsi = facebook::jsi;

namespace {

/// A value this encoder leaves to the JavaScript writer.
struct NotNative {};

constexpr int kMaxNesting = 256;

void put32(std::string& out, uint32_t v) {
  char b[4] = {char(v), char(v >> 8), char(v >> 16), char(v >> 24)};
  out.append(b, 4);
}

void putDouble(std::string& out, double d) {
  char b[8];
  std::memcpy(b, &d, 8);
  out.append(b, 8);
}

bool isInteger(double d) { return std::isfinite(d) && std::trunc(d) == d; }

/// Appends a string's UTF-8 (lone surrogates as U+FFFD), read where the engine keeps it: an
/// ASCII string is copied as it stands, anything else goes through one UTF-16 buffer so that a
/// surrogate pair split between two pieces still makes one character.
void appendUtf8(jsi::Runtime& rt, const jsi::String& s, std::string& out) {
  size_t at = out.size();
  bool wide = false;
  std::u16string units;
  auto feed = [&](bool ascii, const void* data, size_t num) {
    if (!wide && ascii) {
      out.append(static_cast<const char*>(data), num);
      return;
    }
    if (!wide) {
      // Earlier ASCII pieces join the UTF-16 buffer.
      wide = true;
      units.assign(out.begin() + std::ptrdiff_t(at), out.end());
      out.resize(at);
    }
    if (ascii) {
      const char* c = static_cast<const char*>(data);
      units.append(c, c + num);
    } else {
      const char16_t* u = static_cast<const char16_t*>(data);
      units.append(u, u + num);
    }
  };
  s.getStringData(rt, feed);
  if (wide) encodeUtf8(units.data(), units.size(), out);
}

class Encoder {
 public:
  Encoder(jsi::Runtime& rt, const BoxSchema& schema, std::string& out)
      : rt_(rt), schema_(schema), out_(out) {}

  void text(const jsi::String& s) {
    size_t at = out_.size();
    put32(out_, 0);
    appendUtf8(rt_, s, out_);
    uint32_t n = uint32_t(out_.size() - at - 4);
    out_[at] = char(n);
    out_[at + 1] = char(n >> 8);
    out_[at + 2] = char(n >> 16);
    out_[at + 3] = char(n >> 24);
  }

  void key(const jsi::Value& k) {
    if (k.isNumber()) {
      double d = k.getNumber();
      if (!(isInteger(d) && d >= 0 && d <= 4294967295.0)) throw NotNative{};
      out_.push_back(0);
      put32(out_, uint32_t(d));
      return;
    }
    if (!k.isString()) throw NotNative{};
    size_t at = out_.size();
    out_.push_back(1);
    out_.push_back(0);
    appendUtf8(rt_, k.getString(rt_), out_);
    size_t n = out_.size() - at - 2;
    if (n > 255) throw NotNative{};
    out_[at + 1] = char(n);
  }

  void record(uint32_t typeId, const jsi::Value& value) {
    if (typeId >= schema_.kinds.size()) throw NotNative{};
    const RecordDef& def = schema_.kinds[typeId];
    if (!def.registered || !def.encodable || !value.isObject()) throw NotNative{};
    jsi::Object object = value.getObject(rt_);
    const std::vector<jsi::PropNameID>& names = namesOf(typeId, def);
    out_.push_back(char(32 + typeId));
    out_.push_back(char(def.fields.size()));
    for (size_t f = 0; f < def.fields.size(); f++) {
      const FieldDef& field = def.fields[f];
      out_.push_back(char(field.number));
      jsi::Value v = object.getProperty(rt_, names[f]);
      if (v.isUndefined() || v.isNull()) {
        out_.push_back(0);
        continue;
      }
      switch (field.kind) {
        case FieldKind::Text:
          if (!v.isString()) throw NotNative{};
          out_.push_back(4);
          text(v.getString(rt_));
          break;
        case FieldKind::Int:
          if (!v.isNumber() || !isInteger(v.getNumber())) throw NotNative{};
          out_.push_back(1);
          putDouble(out_, v.getNumber());
          break;
        case FieldKind::Flag:
          if (!v.isBool()) throw NotNative{};
          out_.push_back(3);
          out_.push_back(v.getBool() ? 1 : 0);
          break;
        case FieldKind::List:
          if (!v.isObject() || !v.getObject(rt_).isArray(rt_)) throw NotNative{};
          list(v.getObject(rt_).getArray(rt_), 0);
          break;
      }
    }
  }

 private:
  /// The kind's field names, made once per batch (names are not kept past the call).
  const std::vector<jsi::PropNameID>& namesOf(uint32_t typeId, const RecordDef& def) {
    std::vector<jsi::PropNameID>& names = names_[typeId];
    if (names.empty()) {
      names.reserve(def.fields.size());
      for (const FieldDef& field : def.fields) names.push_back(jsi::PropNameID::forUtf8(rt_, field.name));
    }
    return names;
  }

  /// The general rule for a list: tag 10, the count, each element tagged.
  void list(const jsi::Array& array, int depth) {
    if (depth > kMaxNesting) throw NotNative{};
    size_t n = array.size(rt_);
    out_.push_back(10);
    put32(out_, uint32_t(n));
    for (size_t i = 0; i < n; i++) element(array.getValueAtIndex(rt_, i), depth);
  }

  void element(const jsi::Value& v, int depth) {
    if (v.isUndefined() || v.isNull()) {
      out_.push_back(0);
    } else if (v.isNumber()) {
      double d = v.getNumber();
      out_.push_back(isInteger(d) ? 1 : 2);
      putDouble(out_, d);
    } else if (v.isBool()) {
      out_.push_back(3);
      out_.push_back(v.getBool() ? 1 : 0);
    } else if (v.isString()) {
      out_.push_back(4);
      text(v.getString(rt_));
    } else if (v.isObject() && v.getObject(rt_).isArray(rt_)) {
      list(v.getObject(rt_).getArray(rt_), depth + 1);
    } else {
      // Records, maps, byte arrays and wrapped numbers are the JavaScript writer's.
      throw NotNative{};
    }
  }

  jsi::Runtime& rt_;
  const BoxSchema& schema_;
  std::string& out_;
  std::array<std::vector<jsi::PropNameID>, 224> names_;
};

}  // namespace

bool encodeFrames(jsi::Runtime& rt, const BoxSchema& schema, const jsi::Array& keys,
                  const jsi::Array& values, const jsi::Array& typeIds, std::string& out,
                  std::vector<uint32_t>& lengths) {
  size_t n = keys.size(rt);
  if (values.size(rt) != n || typeIds.size(rt) != n) return false;
  out.reserve(n * 64);
  Encoder encoder(rt, schema, out);
  try {
    for (size_t i = 0; i < n; i++) {
      size_t start = out.size();
      put32(out, 0);
      encoder.key(keys.getValueAtIndex(rt, i));
      double typeId = typeIds.getValueAtIndex(rt, i).asNumber();
      if (typeId >= 0) encoder.record(uint32_t(typeId), values.getValueAtIndex(rt, i));
      uint32_t length = uint32_t(out.size() - start + 4);
      for (int k = 0; k < 4; k++) out[start + k] = char(length >> (8 * k));
      put32(out, crc32(reinterpret_cast<const uint8_t*>(out.data()) + start, length - 4));
      lengths.push_back(length);
    }
  } catch (const NotNative&) {
    out.clear();
    lengths.clear();
    return false;
  }
  return true;
}

}  // namespace parlivo::store
