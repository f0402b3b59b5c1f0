#include "frame_decoder.h"

#include <algorithm>
#include <cmath>
#include <cstring>
#include <deque>
#include <memory>
#include <optional>
#include <string>
#include <string_view>
#include <unordered_map>
#include <vector>

#include "crc32.h"
#include "json_rows.h"
#include "text_codec.h"

namespace parlivo::store {
namespace jsi = facebook::jsi;

namespace {

/// Bytes inside a frame with a valid checksum that do not form a valid entry.
struct FormatError {};

constexpr int kMaxNesting = 256;

enum Tag : uint8_t {
  kNull = 0, kInt = 1, kReal = 2, kBool = 3, kString = 4, kBytes = 5, kIntList = 6,
  kRealList = 7, kBoolList = 8, kStringList = 9, kList = 10, kMap = 11, kRecordBase = 32,
};

inline uint32_t le32(const uint8_t* p) {
  return uint32_t(p[0]) | uint32_t(p[1]) << 8 | uint32_t(p[2]) << 16 | uint32_t(p[3]) << 24;
}

class OwnedBuffer : public jsi::MutableBuffer {
 public:
  OwnedBuffer(const uint8_t* data, size_t n) : bytes_(data, data + n) {}
  size_t size() const override { return bytes_.size(); }
  uint8_t* data() override { return bytes_.data(); }

 private:
  std::vector<uint8_t> bytes_;
};

/// How one record kind is made: its class, and per field a setter or (plain fields) a name.
struct KindBuilder {
  bool ready = false;
  std::unique_ptr<jsi::Function> make;
  std::vector<std::unique_ptr<jsi::Function>> setters;
  std::vector<jsi::PropNameID> names;
  /// Kinds whose records may be made whole (`asObject`): the class's prototype, and the own
  /// members of a new instance in their order, with their values.
  std::optional<jsi::Value> prototype;
  std::vector<jsi::PropNameID> memberNames;
  std::vector<jsi::Value> memberValues;
  /// Fills `records[from..to)` with blank records of the kind: every member a record with all
  /// its fields has, in order, for the reader to overwrite (cheaper than adding them here).
  std::unique_ptr<jsi::Function> blankMaker;
};

/**
 * What the values of one decoding are made with. Everything is looked up on first use, for
 * this call only, so no JavaScript value outlives the call.
 */
class Builders {
 public:
  Builders(jsi::Runtime& rt, const BoxSchema& schema, jsi::Array kinds,
           std::optional<jsi::Array> blankMakers)
      : rt_(rt), schema_(schema), kinds_(std::move(kinds)), blankMakers_(std::move(blankMakers)) {}

  KindBuilder& kind(uint32_t typeId) {
    KindBuilder& b = built_[typeId];
    if (b.ready) return b;
    const RecordDef& def = schema_.kinds[typeId];
    jsi::Array entry = kinds_.getValueAtIndex(rt_, typeId).asObject(rt_).asArray(rt_);
    b.make = std::make_unique<jsi::Function>(entry.getValueAtIndex(rt_, 0).asObject(rt_).asFunction(rt_));
    for (size_t i = 0; i < def.fields.size(); i++) {
      jsi::Value setter = entry.getValueAtIndex(rt_, i + 1);
      b.setters.push_back(setter.isObject()
                              ? std::make_unique<jsi::Function>(setter.getObject(rt_).asFunction(rt_))
                              : nullptr);
      b.names.push_back(jsi::PropNameID::forUtf8(rt_, def.fields[i].name));
    }
    if (def.asObject) {
      // The schema's prefix is a new instance's own members as JSON (exact scalars only); the
      // engine's parser gives them back in order.
      b.prototype.emplace(b.make->getProperty(rt_, "prototype"));
      std::string text = "{" + def.objectPrefix + "}";
      jsi::Object members = jsonParse()
                                .call(rt_, jsi::String::createFromUtf8(rt_, text))
                                .asObject(rt_);
      // Own members only (`getPropertyNames` would take the prototype chain's as well).
      jsi::Array names = rt_.global()
                             .getPropertyAsObject(rt_, "Object")
                             .getPropertyAsFunction(rt_, "keys")
                             .call(rt_, members)
                             .asObject(rt_)
                             .asArray(rt_);
      for (size_t i = 0, n = names.size(rt_); i < n; i++) {
        jsi::String name = names.getValueAtIndex(rt_, i).asString(rt_);
        b.memberValues.push_back(members.getProperty(rt_, name));
        b.memberNames.push_back(jsi::PropNameID::forString(rt_, name));
      }
      if (blankMakers_ && typeId < blankMakers_->size(rt_)) {
        jsi::Value maker = blankMakers_->getValueAtIndex(rt_, typeId);
        if (maker.isObject() && maker.getObject(rt_).isFunction(rt_)) {
          b.blankMaker = std::make_unique<jsi::Function>(maker.getObject(rt_).getFunction(rt_));
        }
      }
    }
    b.ready = true;
    return b;
  }

  jsi::Function& jsonParse() {
    if (!jsonParse_) {
      jsonParse_ = std::make_unique<jsi::Function>(
          rt_.global().getPropertyAsObject(rt_, "JSON").getPropertyAsFunction(rt_, "parse"));
    }
    return *jsonParse_;
  }

  jsi::Object newMap() {
    if (!mapClass_) {
      mapClass_ = std::make_unique<jsi::Function>(rt_.global().getPropertyAsFunction(rt_, "Map"));
      mapSet_ = std::make_unique<jsi::Function>(
          mapClass_->getPropertyAsObject(rt_, "prototype").getPropertyAsFunction(rt_, "set"));
    }
    return mapClass_->callAsConstructor(rt_).asObject(rt_);
  }

  void mapSet(const jsi::Object& map, const jsi::Value& key, const jsi::Value& value) {
    mapSet_->callWithThis(rt_, map, key, value);
  }

  jsi::Value bytes(const uint8_t* data, size_t n) {
    if (!bytesClass_) {
      bytesClass_ = std::make_unique<jsi::Function>(rt_.global().getPropertyAsFunction(rt_, "Uint8Array"));
    }
    return bytesClass_->callAsConstructor(rt_, jsi::ArrayBuffer(rt_, std::make_shared<OwnedBuffer>(data, n)));
  }

 private:
  jsi::Runtime& rt_;
  const BoxSchema& schema_;
  jsi::Array kinds_;
  std::optional<jsi::Array> blankMakers_;
  std::array<KindBuilder, 224> built_{};
  std::unique_ptr<jsi::Function> mapClass_, mapSet_, bytesClass_, jsonParse_;
};

/**
 * Reads tagged values of one frame's value area. Without a runtime it only checks them (the
 * first pass over every frame); with one it also makes the JavaScript values (live frames only)
 * as the JavaScript reader makes them: records of their classes, arrays, maps, byte arrays.
 */
class ValueReader {
 public:
  ValueReader(jsi::Runtime* rt, const BoxSchema& schema, Builders* builders = nullptr)
      : rt_(rt), schema_(schema), builders_(builders) {}

  void reset(const uint8_t* bytes, size_t pos, size_t end) {
    b_ = bytes;
    pos_ = pos;
    end_ = end;
    depth_ = 0;
  }

  jsi::Value text(size_t start, size_t end) {
    const uint8_t* p = b_ + start;
    size_t n = end - start;
    if (rt_ == nullptr) {
      if (!isStrictUtf8(p, n)) throw FormatError{};
      return jsi::Value();
    }
    if (shared_ != nullptr && n == sharedLength_ && std::memcmp(p, sharedText_, n) == 0) {
      return jsi::Value(*rt_, *shared_);
    }
    if (isAscii(p, n)) return jsi::String::createFromAscii(*rt_, reinterpret_cast<const char*>(p), n);
    // Records made whole are checked as they are read (the others were checked before).
    if (!decodeUtf8Strict(p, n, scratch_)) throw FormatError{};
    return jsi::String::createFromUtf16(*rt_, scratch_.data(), scratch_.size());
  }

  jsi::Value read() {
    uint8_t tag = byte();
    switch (tag) {
      case kNull:
        return jsi::Value::null();
      case kInt:
        return std::trunc(real());
      case kReal:
        return real();
      case kBool:
        return byte() != 0;
      case kString:
        return utf8(u32());
      case kBytes: {
        uint32_t n = count(1);
        size_t at = pos_;
        pos_ += n;
        if (rt_ == nullptr) return jsi::Value();
        return builders_->bytes(b_ + at, n);
      }
      case kIntList:
      case kRealList: {
        uint32_t n = count(8);
        return list(n, [&] { return tag == kIntList ? jsi::Value(std::trunc(real())) : jsi::Value(real()); });
      }
      case kBoolList:
        return list(count(1), [&] { return jsi::Value(byte() != 0); });
      case kStringList:
        return list(count(4), [&] { return utf8(u32()); });
      case kList: {
        uint32_t n = count(1);
        enter();
        jsi::Value result = list(n, [&] { return read(); });
        depth_--;
        return result;
      }
      case kMap: {
        uint32_t n = count(2);
        enter();
        jsi::Value result = pairs(n);
        depth_--;
        return result;
      }
      default:
        if (tag >= kRecordBase) return record(tag - kRecordBase, false, nullptr);
        throw FormatError{};
    }
  }

  /// A text whose bytes are `text[0..length)` is read as `string` (null: none) until changed.
  void shareText(const uint8_t* text, size_t length, const jsi::Value* string) {
    sharedText_ = text;
    sharedLength_ = length;
    shared_ = string;
  }

  /**
   * The record at the reader's place, of a kind whose records may be made whole: an object
   * with the class's prototype, then a new instance's members and the fields the body holds,
   * in field order; what `new` and one assignment per field make, with no constructor call.
   */
  jsi::Value wholeRecord(uint32_t typeId) {
    pos_++;
    return record(typeId, true, nullptr);
  }

  /**
   * `wholeRecord` into `blank`, a blank record of the kind: when the body holds every field,
   * they overwrite its members and the answer is undefined; otherwise the record is made anew.
   */
  jsi::Value wholeRecordInto(uint32_t typeId, const jsi::Object& blank) {
    pos_++;
    return record(typeId, true, &blank);
  }

 private:
  /// The `length` bytes at the reader's place are the shared text's (they are in the value area).
  bool isShared(uint32_t length) const {
    return shared_ != nullptr && length == sharedLength_ && length <= end_ - pos_ &&
           std::memcmp(b_ + pos_, sharedText_, length) == 0;
  }

  uint8_t byte() {
    if (pos_ >= end_) throw FormatError{};
    return b_[pos_++];
  }

  uint32_t u32() {
    if (pos_ + 4 > end_) throw FormatError{};
    uint32_t v = le32(b_ + pos_);
    pos_ += 4;
    return v;
  }

  double real() {
    if (pos_ + 8 > end_) throw FormatError{};
    double d;
    std::memcpy(&d, b_ + pos_, 8);
    pos_ += 8;
    return d;
  }

  jsi::Value utf8(uint32_t n) {
    if (pos_ + n > end_) throw FormatError{};
    size_t at = pos_;
    pos_ += n;
    return text(at, at + n);
  }

  uint32_t count(uint32_t minBytesEach) {
    uint32_t n = u32();
    if (uint64_t(n) * minBytesEach > end_ - pos_) throw FormatError{};
    return n;
  }

  void enter() {
    if (++depth_ > kMaxNesting) throw FormatError{};
  }

  template <typename Element>
  jsi::Value list(uint32_t n, Element element) {
    if (rt_ == nullptr) {
      for (uint32_t i = 0; i < n; i++) element();
      return jsi::Value();
    }
    jsi::Array array(*rt_, n);
    for (uint32_t i = 0; i < n; i++) array.setValueAtIndex(*rt_, i, element());
    return array;
  }

  jsi::Value pairs(uint32_t n) {
    if (rt_ == nullptr) {
      for (uint32_t i = 0; i < 2 * n; i++) read();
      return jsi::Value();
    }
    jsi::Object map = builders_->newMap();
    for (uint32_t i = 0; i < n; i++) {
      jsi::Value key = read();
      jsi::Value value = read();
      builders_->mapSet(map, key, value);
    }
    return map;
  }

  /// A known field's value whose tag is not one of the plain ones (lists and the like).
  template <typename Element>
  jsi::Value fieldList(Element element) {
    // Elements are read one by one, so a false count runs out of bytes.
    uint32_t n = u32();
    if (rt_ == nullptr) {
      for (uint32_t i = 0; i < n; i++) element();
      return jsi::Value();
    }
    if (n > end_ - pos_) throw FormatError{};
    jsi::Array array(*rt_, n);
    for (uint32_t i = 0; i < n; i++) array.setValueAtIndex(*rt_, i, element());
    return array;
  }

  jsi::Value otherField(uint8_t tag) {
    switch (tag) {
      case kReal:
        return real();
      case kBytes:
        return fieldList([&] { return jsi::Value(double(byte())); });
      case kIntList:
        return fieldList([&] { return jsi::Value(std::trunc(real())); });
      case kRealList:
        return fieldList([&] { return jsi::Value(real()); });
      case kBoolList:
        return fieldList([&] { return jsi::Value(byte() != 0); });
      case kStringList:
        return fieldList([&] { return utf8(u32()); });
      case kList:
        return fieldList([&] { return read(); });
      case kMap:
        return pairs(u32());
      default:
        throw FormatError{};
    }
  }

  /// A record body: the last value of each known field wins; unknown numbers are dropped.
  jsi::Value record(uint32_t typeId, bool whole, const jsi::Object* blank) {
    if (typeId >= schema_.kinds.size() || !schema_.kinds[typeId].registered) throw FormatError{};
    const RecordDef& def = schema_.kinds[typeId];
    enter();
    uint8_t fieldCount = byte();
    size_t n = def.fields.size();
    // One vector of values per nesting depth, kept between records (a deque, so that a nested
    // record growing it leaves this one in place).
    while (valuePool_.size() <= size_t(depth_)) valuePool_.emplace_back();
    std::vector<jsi::Value>& values = valuePool_[size_t(depth_)];
    if (rt_ != nullptr) values.resize(n);
    uint32_t seen = 0;
    uint32_t mismatched = 0;
    // Fields whose last value is the shared text, which is set as it is, not copied.
    uint32_t sharing = 0;
    for (uint8_t i = 0; i < fieldCount; i++) {
      int16_t index = def.indexByNumber[byte()];
      if (index < 0) {
        read();
        continue;
      }
      FieldKind kind = def.fields[size_t(index)].kind;
      uint32_t bit = 1u << index;
      seen |= bit;
      uint8_t tag = byte();
      bool fits;
      jsi::Value value;
      switch (tag) {
        case kNull:
          fits = true;
          break;
        case kString: {
          uint32_t length = u32();
          fits = kind == FieldKind::Text;
          if (isShared(length)) {
            pos_ += length;
            if (fits) sharing |= bit;
          } else {
            value = utf8(length);
            if (fits) sharing &= ~bit;
          }
          break;
        }
        case kInt: {
          double d = std::trunc(real());
          fits = kind == FieldKind::Int && std::isfinite(d);
          value = d;
          break;
        }
        case kBool:
          value = byte() != 0;
          fits = kind == FieldKind::Flag;
          break;
        default:
          value = otherField(tag);
          fits = kind == FieldKind::List && tag != kReal && tag != kMap;
      }
      if (fits) {
        mismatched &= ~bit;
        if (tag != kString) sharing &= ~bit;
        if (rt_ != nullptr) values[size_t(index)] = std::move(value);
      } else {
        mismatched |= bit;
      }
    }
    if (mismatched != 0) throw FormatError{};
    depth_--;
    if (rt_ == nullptr) return jsi::Value();
    KindBuilder& build = builders_->kind(typeId);
    uint32_t every = n >= 32 ? ~0u : (1u << n) - 1;
    if (whole && blank != nullptr && seen == every) {
      // The blank has every member in place: overwriting them leaves the member order that
      // `new` and one assignment per field give.
      for (size_t i = 0; i < n; i++) {
        if ((sharing & (1u << i)) != 0) rt_->setPropertyValue(*blank, build.names[i], *shared_);
        else blank->setProperty(*rt_, build.names[i], std::move(values[i]));
      }
      return jsi::Value::undefined();
    }
    for (size_t i = 0; i < n; i++) {
      if ((sharing & (1u << i)) != 0) values[i] = jsi::Value(*rt_, *shared_);
    }
    if (whole && build.prototype) {
      jsi::Object record = jsi::Object::create(*rt_, *build.prototype);
      for (size_t m = 0; m < build.memberNames.size(); m++) {
        record.setProperty(*rt_, build.memberNames[m], build.memberValues[m]);
      }
      for (size_t i = 0; i < n; i++) {
        // Moved, not copied: a copy of a string would be one more handle to make and free.
        if ((seen & (1u << i)) != 0) record.setProperty(*rt_, build.names[i], std::move(values[i]));
      }
      return record;
    }
    // As the JavaScript reader does: a new instance, then every field seen, in field order.
    jsi::Object record = build.make->callAsConstructor(*rt_).asObject(*rt_);
    for (size_t i = 0; i < n; i++) {
      if ((seen & (1u << i)) == 0) continue;
      if (build.setters[i]) {
        build.setters[i]->call(*rt_, record, std::move(values[i]));
      } else {
        record.setProperty(*rt_, build.names[i], std::move(values[i]));
      }
    }
    return record;
  }

  jsi::Runtime* rt_;
  const BoxSchema& schema_;
  Builders* builders_;
  const uint8_t* b_ = nullptr;
  size_t pos_ = 0;
  size_t end_ = 0;
  int depth_ = 0;
  std::u16string scratch_;
  std::deque<std::vector<jsi::Value>> valuePool_;
  const uint8_t* sharedText_ = nullptr;
  size_t sharedLength_ = 0;
  const jsi::Value* shared_ = nullptr;
};

/// Where a key's last frame lies.
struct Slot {
  size_t offset;
  size_t length;
  size_t valueStart;
  size_t valueEnd;
};

/**
 * Orders two strict UTF-8 keys as their UTF-16 code units order them. Byte order is code point
 * order; UTF-16 differs only in putting U+E000..U+FFFF (lead bytes EE, EF) after the
 * supplementary planes (F0..F4). The first differing bytes are both lead bytes or both
 * continuation bytes of the same lead, so moving EE and EF above F4 there is enough.
 */
bool utf16Less(std::string_view a, std::string_view b) {
  auto [ai, bi] = std::mismatch(a.begin(), a.end(), b.begin(), b.end());
  if (ai == a.end() || bi == b.end()) return bi != b.end();
  uint8_t x = uint8_t(*ai);
  uint8_t y = uint8_t(*bi);
  if (x == 0xEE || x == 0xEF) x += 0x07;
  if (y == 0xEE || y == 0xEF) y += 0x07;
  return x < y;
}

/// One valid frame of the file: its key, where it lies, and whether it deletes the key.
struct FrameEntry {
  Slot slot;
  std::string_view text;
  uint32_t intKey;
  bool isText;
  bool deletion;
  /// No byte of a text key is EE or above: byte order is its UTF-16 order.
  bool bytewise;
  /// A text key's first eight bytes, big-endian, zero-padded: orders most keys in one step.
  uint64_t prefix;
  /// The value's bytes are not checked yet (see `madeWhole`).
  bool unchecked;

  void setInt(uint32_t key) {
    isText = false;
    intKey = key;
  }

  void setText(std::string_view key) {
    isText = true;
    text = key;
    bytewise = std::none_of(key.begin(), key.end(), [](char c) { return uint8_t(c) >= 0xEE; });
    prefix = 0;
    for (size_t b = 0; b < 8; b++) prefix = prefix << 8 | (b < key.size() ? uint8_t(key[b]) : 0);
  }

  static bool sameKey(const FrameEntry& a, const FrameEntry& b) {
    if (a.isText != b.isText) return false;
    return a.isText ? a.prefix == b.prefix && a.text == b.text : a.intKey == b.intKey;
  }

  /// Integer keys first, ascending; then text keys by UTF-16 code units.
  static bool keyLess(const FrameEntry& a, const FrameEntry& b) {
    if (a.isText != b.isText) return b.isText;
    if (!a.isText) return a.intKey < b.intKey;
    if (!a.bytewise || !b.bytewise) return utf16Less(a.text, b.text);
    // Zero padding sorts a shorter key first, as byte order does; equal prefixes compare whole.
    if (a.prefix != b.prefix) return a.prefix < b.prefix;
    return a.text < b.text;
  }
};

/// The string of strict UTF-8 bytes (`scratch` holds their UTF-16 where they are not ASCII).
jsi::String stringOf(jsi::Runtime& rt, const uint8_t* bytes, size_t length, std::u16string& scratch) {
  if (isAscii(bytes, length)) {
    return jsi::String::createFromAscii(rt, reinterpret_cast<const char*>(bytes), length);
  }
  decodeUtf8Strict(bytes, length, scratch);
  return jsi::String::createFromUtf16(rt, scratch.data(), scratch.size());
}

/// The answer for a frame with a valid checksum whose bytes do not form a valid entry.
jsi::Value formatErrorAt(jsi::Runtime& rt, size_t offset) {
  jsi::Object failed(rt);
  failed.setProperty(rt, "formatErrorAt", double(offset));
  return failed;
}

/// A value with this tag is a record the core makes whole (its kind has a template).
bool madeWhole(const BoxSchema& schema, uint8_t tag) {
  return tag >= kRecordBase && schema.kinds[tag - kRecordBase].asObject;
}

class PlacesBuffer : public jsi::MutableBuffer {
 public:
  explicit PlacesBuffer(size_t count) : places_(count * 2) {}
  size_t size() const override { return places_.size() * sizeof(double); }
  uint8_t* data() override { return reinterpret_cast<uint8_t*>(places_.data()); }
  double* places() { return places_.data(); }

 private:
  std::vector<double> places_;
};

}  // namespace

jsi::Value decodeBox(jsi::Runtime& rt, const BoxSchema& schema, const uint8_t* bytes, size_t size,
                     jsi::Array kinds, std::optional<jsi::Array> blankMakers) {
  // Every valid frame in file order; sorted by key afterwards, which both finds each key's last
  // frame (a stable sort keeps a key's frames in file order) and gives the answer's key order.
  std::vector<FrameEntry> frames;
  frames.reserve(size / 64 + 1);
  ValueReader checker(nullptr, schema);
  size_t pos = 0;
  std::string damage;
  while (pos < size) {
    size_t left = size - pos;
    if (left < 4) {
      damage = "incomplete frame length (" + std::to_string(left) + " bytes left)";
      break;
    }
    uint32_t length = le32(bytes + pos);
    if (length < 8) {
      damage = "frame length " + std::to_string(length) + " is below 8";
      break;
    }
    if (length > left) {
      damage = "frame of " + std::to_string(length) + " bytes runs past the end of the file (" +
               std::to_string(left) + " bytes left)";
      break;
    }
    size_t crcAt = pos + length - 4;
    if (crc32(bytes + pos, length - 4) != le32(bytes + crcAt)) {
      damage = "checksum mismatch";
      break;
    }
    try {
      size_t p = pos + 4;
      if (p >= crcAt) throw FormatError{};
      uint8_t keyType = bytes[p];
      FrameEntry frame{};
      frame.slot = Slot{pos, length, 0, crcAt};
      if (keyType == 1) {
        if (p + 2 > crcAt) throw FormatError{};
        size_t n = bytes[p + 1];
        p += 2;
        if (p + n > crcAt) throw FormatError{};
        if (!isStrictUtf8(bytes + p, n)) throw FormatError{};
        frame.setText(std::string_view(reinterpret_cast<const char*>(bytes + p), n));
        p += n;
      } else if (keyType == 0) {
        if (p + 5 > crcAt) throw FormatError{};
        frame.setInt(le32(bytes + p + 1));
        p += 5;
      } else {
        throw FormatError{};
      }
      frame.slot.valueStart = p;
      frame.deletion = p == crcAt;
      if (!frame.deletion) {
        // A record of a kind made whole is checked while it is made (live frames) or after
        // the sort (superseded ones): its bytes are walked once, not twice.
        if (madeWhole(schema, bytes[p])) {
          frame.unchecked = true;
        } else {
          checker.reset(bytes, p, crcAt);
          checker.read();
        }
      }
      frames.push_back(frame);
    } catch (const FormatError&) {
      return formatErrorAt(rt, pos);
    }
    pos += length;
  }

  // Live entries in key order: integer keys ascending, then text keys by UTF-16 code units.
  std::stable_sort(frames.begin(), frames.end(), FrameEntry::keyLess);
  // Per key, its frames in file order: a put replacing a live value or a deletion removing one
  // supersedes it; the key is live when its last frame is a put.
  std::vector<const FrameEntry*> liveFrames;
  liveFrames.reserve(frames.size());
  double superseded = 0;
  for (size_t at = 0; at < frames.size();) {
    size_t next = at + 1;
    while (next < frames.size() && FrameEntry::sameKey(frames[at], frames[next])) next++;
    bool present = false;
    for (size_t k = at; k < next; k++) {
      if (present) superseded++;
      present = !frames[k].deletion;
      if (frames[k].unchecked && k + 1 < next) {
        try {
          checker.reset(bytes, frames[k].slot.valueStart, frames[k].slot.valueEnd);
          checker.read();
        } catch (const FormatError&) {
          return formatErrorAt(rt, frames[k].slot.offset);
        }
      }
    }
    if (present) liveFrames.push_back(&frames[next - 1]);
    at = next;
  }
  double live = double(liveFrames.size());
  size_t count = liveFrames.size();
  // Keys and the records' field values go out as one JSON text the engine parses itself;
  // only values without a JSON form are made here, one interface call at a time.
  JsonRows rows(schema);
  // Texts grow by their escapes and objects by their members' names; twice the file is ample.
  // Reserved only once a row is written: records made whole need no text.
  bool reserved = false;
  std::optional<jsi::Array> values;
  // Per live frame: its offset and length; and its record's type id (-1 when its value is in
  // `values`) and which of the record's fields its body holds, or -2 and the type id when its
  // row is the record as an object.
  auto places = std::make_shared<PlacesBuffer>(count);
  auto shapes = std::make_shared<PlacesBuffer>(count);
  Builders builders(rt, schema, std::move(kinds), std::move(blankMakers));
  ValueReader reader(&rt, schema, &builders);
  // Records of kinds with a blank maker start as blanks, made in JavaScript one run of frames of
  // the same kind at a time, in `values` itself.
  auto tagOf = [&](const FrameEntry* frame) -> uint8_t {
    const Slot& slot = frame->slot;
    return slot.valueStart < slot.valueEnd ? bytes[slot.valueStart] : 0;
  };
  std::vector<bool> blanked(count, false);
  for (size_t from = 0; from < count;) {
    uint8_t tag = tagOf(liveFrames[from]);
    size_t to = from + 1;
    while (to < count && tagOf(liveFrames[to]) == tag) to++;
    if (madeWhole(schema, tag)) {
      KindBuilder& build = builders.kind(tag - kRecordBase);
      if (build.blankMaker) {
        if (!values) values.emplace(rt, count);
        build.blankMaker->call(rt, *values, double(from), double(to));
        std::fill(blanked.begin() + std::ptrdiff_t(from), blanked.begin() + std::ptrdiff_t(to), true);
      }
    }
    from = to;
  }
  size_t i = 0;
  auto emit = [&](const Slot& slot) {
    uint32_t typeId = 0, seen = 0;
    bool asObject = false;
    places->places()[2 * i] = double(slot.offset);
    places->places()[2 * i + 1] = double(slot.length);
    double* shape = shapes->places() + 2 * i;
    uint8_t tag = slot.valueStart < slot.valueEnd ? bytes[slot.valueStart] : 0;
    if (madeWhole(schema, tag)) {
      // Made whole here: cheaper than writing the record as JSON and parsing it again.
      if (!values) values.emplace(rt, count);
      reader.reset(bytes, slot.valueStart, slot.valueEnd);
      jsi::Value blank = blanked[i] ? values->getValueAtIndex(rt, i) : jsi::Value();
      if (blank.isObject()) {
        jsi::Value made = reader.wholeRecordInto(tag - kRecordBase, std::move(blank).getObject(rt));
        if (!made.isUndefined()) values->setValueAtIndex(rt, i, std::move(made));
      } else {
        values->setValueAtIndex(rt, i, reader.wholeRecord(tag - kRecordBase));
      }
      shape[0] = -3;
      shape[1] = double(tag - kRecordBase);
      i++;
      return;
    }
    if (!reserved) {
      rows.reserve(2 * size + 64);
      reserved = true;
    }
    if (rows.appendRecord(bytes, slot.valueStart, slot.valueEnd, typeId, seen, asObject)) {
      // An object row is the record itself, short of its prototype: -2 and the type id.
      shape[0] = asObject ? -2 : double(typeId);
      shape[1] = asObject ? double(typeId) : double(seen);
    } else {
      if (!values) values.emplace(rt, count);
      reader.reset(bytes, slot.valueStart, slot.valueEnd);
      values->setValueAtIndex(rt, i, reader.read());
      shape[0] = -1;
      shape[1] = 0;
    }
    i++;
  };
  // The keys are made here, in key order; a record's text equal to its key (an identifier
  // field, as a rule) is the key's string, not a second one.
  jsi::Array keys(rt, count);
  std::u16string keyUnits;
  try {
    for (size_t k = 0; k < count; k++) {
      const FrameEntry* frame = liveFrames[k];
      if (!frame->isText) {
        keys.setValueAtIndex(rt, k, double(frame->intKey));
        reader.shareText(nullptr, 0, nullptr);
      } else {
        const auto* text = reinterpret_cast<const uint8_t*>(frame->text.data());
        size_t length = frame->text.size();
        // A value, not a string: moved into the array, where a string would be copied.
        jsi::Value key(stringOf(rt, text, length, keyUnits));
        reader.shareText(text, length, &key);
        emit(frame->slot);
        keys.setValueAtIndex(rt, k, std::move(key));
        continue;
      }
      emit(frame->slot);
    }
  } catch (const FormatError&) {
    // Only a frame left unchecked by the first pass can fail here; any other is never hidden.
    const FrameEntry* failed = liveFrames[i];
    if (failed->unchecked) return formatErrorAt(rt, failed->slot.offset);
    throw jsi::JSError(rt, "a frame checked as valid failed to decode");
  }
  reader.shareText(nullptr, 0, nullptr);

  jsi::Object result(rt);
  result.setProperty(rt, "end", double(pos));
  if (damage.empty()) {
    result.setProperty(rt, "damage", jsi::Value::undefined());
  } else {
    jsi::Object d(rt);
    d.setProperty(rt, "offset", double(pos));
    d.setProperty(rt, "reason", jsi::String::createFromUtf8(rt, damage));
    result.setProperty(rt, "damage", std::move(d));
  }
  result.setProperty(rt, "superseded", superseded);
  result.setProperty(rt, "live", live);
  result.setProperty(rt, "keys", std::move(keys));
  if (rows.mark() > 0) {
    // `[row, ...]`: each row was written led by a comma, the first of which becomes the `[`.
    rows.closeList(0);
    result.setProperty(rt, "rows", jsi::String::createFromAscii(rt, rows.text()));
  }
  if (values) result.setProperty(rt, "values", std::move(*values));
  result.setProperty(rt, "places", jsi::ArrayBuffer(rt, std::move(places)));
  result.setProperty(rt, "shapes", jsi::ArrayBuffer(rt, std::move(shapes)));
  return result;
}

}  // namespace parlivo::store
