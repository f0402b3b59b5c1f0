#include "list_answer.h"

#include <cstring>

#include "crc32.h"
#include "text_codec.h"

#include <bit>
#include <memory>
#include <string_view>
#include <utility>

namespace parlivo::store {

namespace {

/// The answer is not one this reader takes; the caller reads it itself.
struct NotPlain {};

constexpr int kMaxDepth = 512;
constexpr size_t kMaxIntegerDigits = 15;

enum class Token : uint8_t { None, String, Integer, True, False, Null, Container };

/// One value of the answer: its token's place in the text and what kind of token it is.
struct Value {
  uint32_t start = 0;
  uint32_t end = 0;
  Token token = Token::None;
};

bool isDigit(char16_t c) { return c >= '0' && c <= '9'; }

// Four UTF-16 units looked at as one 64-bit word, so that runs of plain characters cost a
// few operations per four. Each test may also flag units after one that truly matches, never
// when none does: a word it flags is looked at unit by unit.
constexpr uint64_t kUnits = 0x0001000100010001ull;
constexpr uint64_t kUnitTops = 0x8000800080008000ull;
constexpr bool kLittleEndian = std::endian::native == std::endian::little;

uint64_t fourUnits(const char16_t* at) {
  uint64_t word;
  std::memcpy(&word, at, sizeof word);
  return word;
}

/// Some unit is below `limit` (at most 0x8000).
bool anyBelow(uint64_t word, uint64_t limit) {
  return ((word - kUnits * limit) & ~word & kUnitTops) != 0;
}

bool anyEqual(uint64_t word, char16_t unit) { return anyBelow(word ^ (kUnits * unit), 1); }

/// Every unit is below U+0080 and none is a backslash.
bool plainAscii(uint64_t word) {
  return (word & 0xFF80FF80FF80FF80ull) == 0 && !anyEqual(word, u'\\');
}

/// The four units (each below U+0080) as four bytes at `out`.
void narrowFour(uint64_t word, char* out) {
  uint32_t bytes = uint32_t(word & 0xFF) | uint32_t((word >> 8) & 0xFF00) |
                   uint32_t((word >> 16) & 0xFF0000) | uint32_t((word >> 24) & 0xFF000000);
  std::memcpy(out, &bytes, sizeof bytes);
}

/// Copies `text` to `out` as bytes for as long as its units are ASCII (and, with
/// `kStopAtBackslash`, no backslash), four at a time where it can; answers how many it copied.
template <bool kStopAtBackslash>
size_t narrowAsciiRun(const char16_t* text, size_t length, char* out) {
  size_t k = 0;
  if constexpr (kLittleEndian) {
    for (; k + 4 <= length; k += 4) {
      uint64_t word = fourUnits(text + k);
      if (kStopAtBackslash ? !plainAscii(word) : (word & 0xFF80FF80FF80FF80ull) != 0) break;
      narrowFour(word, out + k);
    }
  }
  for (; k < length; k++) {
    char16_t c = text[k];
    if (c >= 0x80 || (kStopAtBackslash && c == '\\')) break;
    out[k] = char(c);
  }
  return k;
}

bool isHex(char16_t c) {
  return isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');
}

int hexValue(char16_t c) {
  if (isDigit(c)) return c - '0';
  return (c | 0x20) - 'a' + 10;
}

/// A string token's characters between its quotes with its escapes resolved, into `out`. The
/// token has been checked already, so every escape is whole.
void unescape(const char16_t* raw, size_t length, std::u16string& out) {
  out.clear();
  for (size_t k = 0; k < length; k++) {
    char16_t c = raw[k];
    if (c != '\\') {
      out.push_back(c);
      continue;
    }
    char16_t e = raw[++k];
    switch (e) {
      case 'b': out.push_back(u'\b'); break;
      case 'f': out.push_back(u'\f'); break;
      case 'n': out.push_back(u'\n'); break;
      case 'r': out.push_back(u'\r'); break;
      case 't': out.push_back(u'\t'); break;
      case 'u': {
        int unit = 0;
        for (int d = 0; d < 4; d++) unit = unit * 16 + hexValue(raw[++k]);
        out.push_back(char16_t(unit));
        break;
      }
      default: out.push_back(e);
    }
  }
}

class Reader {
 public:
  Reader(const char16_t* text, size_t length, const ListAnswerPlan& plan)
      : s_(text), n_(length), plan_(plan) {}

  ListAnswerRows read() {
    std::vector<Value> records;
    bool haveResults = false;
    Value time;
    space();
    expect('{');
    space();
    if (peek() != '}') {
      for (;;) {
        space();
        std::u16string_view name = memberName();
        space();
        expect(':');
        space();
        if (name == u"results") {
          // A later "results" replaces an earlier one, as the engine's parser does.
          records.clear();
          if (peek() != '[') throw NotPlain{};
          results(records);
          haveResults = true;
        } else if (name == u"lastSyncTime") {
          time = value(1);
        } else {
          value(1);
        }
        space();
        if (peek() == ',') {
          i_++;
          continue;
        }
        break;
      }
    }
    expect('}');
    space();
    if (i_ != n_ || !haveResults || time.token != Token::Integer) throw NotPlain{};
    ListAnswerRows out;
    // At most 15 digits, so the double holds it exactly (and "-0" stays -0, as the parser has it).
    bool negative = s_[time.start] == '-';
    double whole = 0;
    for (size_t k = time.start + (negative ? 1 : 0); k < time.end; k++) whole = whole * 10 + (s_[k] - '0');
    out.lastSyncTime = negative ? -whole : whole;
    render(records, out);
    return out;
  }

 private:
  void space() {
    while (i_ < n_ && (s_[i_] == ' ' || s_[i_] == '\t' || s_[i_] == '\n' || s_[i_] == '\r')) i_++;
  }

  char16_t peek() const {
    if (i_ >= n_) throw NotPlain{};
    return s_[i_];
  }

  void expect(char16_t c) {
    if (i_ >= n_ || s_[i_] != c) throw NotPlain{};
    i_++;
  }

  Value string() {
    size_t start = i_;
    expect('"');
    escaped_ = false;
    const char16_t* end = s_ + n_;
    const char16_t* at = s_ + i_;
    for (;;) {
      // Runs of plain characters in a local loop: the common case, most strings whole.
      while (end - at >= 4) {
        uint64_t word = fourUnits(at);
        if (anyEqual(word, u'"') || anyEqual(word, u'\\') || anyBelow(word, 0x20)) break;
        at += 4;
      }
      while (at < end && *at != '"' && *at != '\\' && *at >= 0x20) at++;
      if (at >= end) throw NotPlain{};
      char16_t c = *at++;
      if (c == '"') break;
      if (c < 0x20) throw NotPlain{};
      escaped_ = true;
      i_ = size_t(at - s_);
      if (i_ >= n_) throw NotPlain{};
      switch (s_[i_++]) {
        case '"':
        case '\\':
        case '/':
        case 'b':
        case 'f':
        case 'n':
        case 'r':
        case 't':
          break;
        case 'u':
          for (int k = 0; k < 4; k++) {
            if (i_ >= n_ || !isHex(s_[i_])) throw NotPlain{};
            i_++;
          }
          break;
        default:
          throw NotPlain{};
      }
      at = s_ + i_;
    }
    i_ = size_t(at - s_);
    return {uint32_t(start), uint32_t(i_), Token::String};
  }

  /// A member's name as the text it stands for (escapes resolved), valid until the next name.
  std::u16string_view memberName() {
    Value v = string();
    std::u16string_view raw(s_ + v.start + 1, v.end - v.start - 2);
    if (!escaped_) return raw;
    unescape(raw.data(), raw.size(), scratch_);
    return scratch_;
  }

  Value number() {
    size_t start = i_;
    if (peek() == '-') i_++;
    if (peek() == '0') {
      i_++;
    } else if (isDigit(peek())) {
      while (i_ < n_ && isDigit(s_[i_])) i_++;
    } else {
      throw NotPlain{};
    }
    // A real number, or an integer too long to be held exactly: the careful reader's.
    if (i_ < n_ && (s_[i_] == '.' || s_[i_] == 'e' || s_[i_] == 'E')) throw NotPlain{};
    size_t digits = i_ - start - (s_[start] == '-' ? 1 : 0);
    if (digits > kMaxIntegerDigits) throw NotPlain{};
    return {uint32_t(start), uint32_t(i_), Token::Integer};
  }

  Value literal(const char16_t* word, size_t length, Token token) {
    size_t start = i_;
    for (size_t k = 0; k < length; k++) expect(word[k]);
    return {uint32_t(start), uint32_t(i_), token};
  }

  /// Any value, checked; containers are only walked.
  Value value(int depth) {
    switch (peek()) {
      case '"':
        return string();
      case '{':
      case '[': {
        size_t start = i_;
        container(depth + 1);
        return {uint32_t(start), uint32_t(i_), Token::Container};
      }
      case 't':
        return literal(u"true", 4, Token::True);
      case 'f':
        return literal(u"false", 5, Token::False);
      case 'n':
        return literal(u"null", 4, Token::Null);
      default:
        return number();
    }
  }

  void container(int depth) {
    if (depth > kMaxDepth) throw NotPlain{};
    bool object = peek() == '{';
    char16_t close = object ? '}' : ']';
    i_++;
    space();
    if (peek() == close) {
      i_++;
      return;
    }
    for (;;) {
      space();
      if (object) {
        string();
        space();
        expect(':');
        space();
      }
      value(depth);
      space();
      if (peek() == ',') {
        i_++;
        continue;
      }
      expect(close);
      return;
    }
  }

  /// Runs `each` over the elements of the array at the reader, which must be one.
  template <typename Each>
  void elements(Each&& each) {
    expect('[');
    space();
    if (peek() == ']') {
      i_++;
      return;
    }
    for (;;) {
      space();
      each();
      space();
      if (peek() == ',') {
        i_++;
        continue;
      }
      expect(']');
      return;
    }
  }

  /// The members of the object at the reader; `member(name)` reads each value.
  template <typename Member>
  void members(Member&& member) {
    expect('{');
    space();
    if (peek() == '}') {
      i_++;
      return;
    }
    for (;;) {
      space();
      std::u16string_view name = memberName();
      space();
      expect(':');
      space();
      member(name);
      space();
      if (peek() == ',') {
        i_++;
        continue;
      }
      expect('}');
      return;
    }
  }

  /// The fields whose JSON key is `name`, one bit each.
  uint64_t fieldsNamed(std::u16string_view name) const {
    uint64_t mask = 0;
    for (size_t f = 0; f < plan_.jsonKeys.size(); f++) {
      const std::u16string& key = plan_.jsonKeys[f];
      // Length and first unit first: most keys differ there, and a full comparison is a loop.
      if (key.size() != name.size() || (!key.empty() && key[0] != name[0])) continue;
      if (std::u16string_view(key) == name) mask |= uint64_t(1) << f;
    }
    return mask;
  }

  /// Stores `v` in the fields of `mask` of the record at `fields` (a later member replaces).
  static void take(Value* fields, uint64_t mask, const Value& v) {
    for (size_t f = 0; mask != 0; f++, mask >>= 1) {
      if (mask & 1) fields[f] = v;
    }
  }

  /// The records of the "results" list, `fields` values each, one after another in `records`.
  void results(std::vector<Value>& records) {
    const size_t fieldCount = plan_.jsonKeys.size();
    std::vector<Value> questions;
    elements([&] {
      if (peek() != '{') throw NotPlain{};
      size_t own = records.size();
      records.resize(own + fieldCount);
      Value deckId;
      bool haveQuestions = false;
      bool questionsListed = false;
      members([&](std::u16string_view name) {
        if (name == u"questions") {
          haveQuestions = true;
          questions.clear();
          questionsListed = peek() == '[';
          if (!questionsListed) {
            value(3);
            return;
          }
          elements([&] {
            if (peek() != '{') throw NotPlain{};
            size_t at = questions.size();
            questions.resize(at + fieldCount);
            members([&](std::u16string_view key) {
              uint64_t mask = fieldsNamed(key);
              Value v = value(5);
              take(questions.data() + at, mask, v);
            });
          });
          return;
        }
        bool deck = name == u"_id";
        uint64_t mask = fieldsNamed(name);
        Value v = value(3);
        if (deck) deckId = v;
        take(records.data() + own, mask, v);
      });
      if (!haveQuestions) return;
      // A deck: its questions are the records, each with the deck's "_id" in its deck field.
      records.resize(own);
      if (!questionsListed) return;
      if (plan_.deckField >= 0) {
        for (size_t at = 0; at < questions.size(); at += fieldCount) {
          questions[at + size_t(plan_.deckField)] = deckId;
        }
      }
      records.insert(records.end(), questions.begin(), questions.end());
    });
  }

  /// A string token's text (escapes resolved) as UTF-8, lone surrogates as U+FFFD.
  void appendText(const Value& v, ByteSink& out) const {
    // Most texts are ASCII without escapes: their UTF-8 is their characters as they stand,
    // copied in the same pass that looks for anything else.
    const char16_t* from = s_ + v.start + 1;
    const size_t length = v.end - v.start - 2;
    size_t at = out.size();
    if (narrowAsciiRun<true>(from, length, out.extend(length)) == length) return;
    out.truncate(at);
    std::u16string& units = text_;
    unescape(from, length, units);
    for (char16_t u : units) {
      if (u >= 0xD800 && u <= 0xDFFF) surrogates_ = true;
    }
    std::string& utf8 = utf8_;
    utf8.clear();
    encodeUtf8(units.data(), units.size(), utf8);
    out.append(utf8.data(), utf8.size());
  }

  /**
   * JSON text as ASCII: a character from U+0080 up (which the reader saw only inside strings)
   * as its \\u escape, so the engine keeps the rows one byte a character and parses the same.
   */
  static void appendAscii(const char16_t* text, size_t length, ByteSink& out) {
    size_t at = out.size();
    size_t k = narrowAsciiRun<false>(text, length, out.extend(length));
    if (k == length) return;
    out.truncate(at + k);
    static const char kHex[] = "0123456789abcdef";
    for (; k < length; k++) {
      char16_t c = text[k];
      if (c < 0x80) {
        out.push(char(c));
        continue;
      }
      char escape[6] = {'\\', 'u', kHex[c >> 12], kHex[(c >> 8) & 15], kHex[(c >> 4) & 15], kHex[c & 15]};
      out.append(escape, 6);
    }
  }

  static void put32(ByteSink& out, uint32_t v) {
    char* b = out.extend(4);
    b[0] = char(v);
    b[1] = char(v >> 8);
    b[2] = char(v >> 16);
    b[3] = char(v >> 24);
  }

  /// An integer token (at most 15 digits) as the double the parser makes of it.
  double integerOf(const Value& v) const {
    bool negative = s_[v.start] == '-';
    double whole = 0;
    for (size_t k = v.start + (negative ? 1 : 0); k < v.end; k++) whole = whole * 10 + (s_[k] - '0');
    return negative ? -whole : whole;
  }

  /// The frame of one checked record, as the batch encoder writes it; false for a key too long.
  bool frame(const Value* fields, ByteSink& out) const {
    size_t start = out.size();
    put32(out, 0);
    const Value& id = fields[size_t(plan_.identifier)];
    out.push(1);
    out.push(0);
    appendText(id, out);
    size_t keyLength = out.size() - start - 6;
    if (keyLength > 255) return false;
    out[start + 5] = char(keyLength);
    out.push(char(32 + plan_.typeId));
    out.push(char(plan_.frameFields.size()));
    for (const auto& [number, field] : plan_.frameFields) {
      out.push(char(number));
      const Value& v = fields[size_t(field)];
      switch (v.token) {
        case Token::String: {
          out.push(4);
          size_t at = out.size();
          put32(out, 0);
          appendText(v, out);
          uint32_t n = uint32_t(out.size() - at - 4);
          for (int k = 0; k < 4; k++) out[at + size_t(k)] = char(n >> (8 * k));
          break;
        }
        case Token::Integer: {
          out.push(1);
          double d = integerOf(v);
          char b[8];
          std::memcpy(b, &d, 8);
          out.append(b, 8);
          break;
        }
        case Token::True:
        case Token::False:
          out.push(3);
          out.push(v.token == Token::True ? 1 : 0);
          break;
        default:
          out.push(0);
      }
    }
    uint32_t length = uint32_t(out.size() - start + 4);
    for (int k = 0; k < 4; k++) out[start + size_t(k)] = char(length >> (8 * k));
    put32(out, crc32(reinterpret_cast<const uint8_t*>(out.data()) + start, length - 4));
    return true;
  }

  void render(const std::vector<Value>& records, ListAnswerRows& out) const {
    const size_t fieldCount = plan_.jsonKeys.size();
    const size_t count = fieldCount == 0 ? 0 : records.size() / fieldCount;
    ByteSink& rows = out.rows;
    rows.reserve(n_ + count * 64);
    // Each record's frame is made right after its row, while its texts are still at hand; a
    // record refused later throws all of it away.
    bool framing = plan_.typeId >= 0 && plan_.identifier >= 0;
    if (framing) out.frames.reserve(n_);
    rows.push('[');
    for (size_t r = 0; r < count; r++) {
      if (r > 0) rows.push(',');
      rows.push('{');
      appendAscii(plan_.prefix.data(), plan_.prefix.size(), rows);
      bool first = plan_.prefix.empty();
      for (size_t f = 0; f < fieldCount; f++) {
        const Value& v = records[r * fieldCount + f];
        if (!first) rows.push(',');
        first = false;
        appendAscii(plan_.keys[f].data(), plan_.keys[f].size(), rows);
        rows.push(':');
        if (v.token == Token::None || v.token == Token::Null) {
          if (int(f) == plan_.identifier) throw NotPlain{};
          rows.append("null", 4);
          out.absent.push_back(double(r * fieldCount + f));
          continue;
        }
        bool fits = false;
        switch (plan_.types[f]) {
          case ListAnswerPlan::Type::Text:
            fits = v.token == Token::String;
            break;
          case ListAnswerPlan::Type::Int:
            fits = v.token == Token::Integer;
            break;
          case ListAnswerPlan::Type::Flag:
            fits = v.token == Token::True || v.token == Token::False;
            break;
        }
        // A record without an identifier is skipped with a console line: the caller's work.
        if (!fits || (int(f) == plan_.identifier && v.end - v.start == 2)) throw NotPlain{};
        appendAscii(s_ + v.start, v.end - v.start, rows);
      }
      rows.push('}');
      if (!framing) continue;
      // The record has passed its checks: its frame holds the values its row gives it.
      size_t before = out.frames.size();
      if (frame(records.data() + r * fieldCount, out.frames)) {
        out.lengths.push_back(uint32_t(out.frames.size() - before));
      } else {
        framing = false;
        out.frames = ByteSink();
        out.lengths.clear();
      }
    }
    rows.push(']');
    out.count = count;
    if (framing) out.wellFormedTexts = !surrogates_;
  }

  const char16_t* s_;
  size_t n_;
  size_t i_ = 0;
  const ListAnswerPlan& plan_;
  std::u16string scratch_;
  /// The last string read held an escape.
  bool escaped_ = false;
  mutable std::u16string text_;
  mutable std::string utf8_;
  /// Some text of a frame held a surrogate (paired or not): its record may need repair.
  mutable bool surrogates_ = false;
};

}  // namespace

std::optional<ListAnswerRows> readListAnswer(const char16_t* text, size_t length,
                                             const ListAnswerPlan& plan) {
  if (plan.types.size() != plan.jsonKeys.size() || plan.keys.size() != plan.jsonKeys.size() ||
      plan.jsonKeys.empty() || plan.jsonKeys.size() > 64 || plan.typeId > 223 ||
      length > UINT32_MAX) {
    return std::nullopt;
  }
  for (const auto& [number, field] : plan.frameFields) {
    if (number < 0 || number > 255 || field < 0 || size_t(field) >= plan.jsonKeys.size()) {
      return std::nullopt;
    }
  }
  try {
    return Reader(text, length, plan).read();
  } catch (const NotPlain&) {
    return std::nullopt;
  }
}

namespace {
namespace jsi = facebook::jsi;

/// The frames' bytes, owned by their ArrayBuffer.
class OwnedBytes : public jsi::MutableBuffer {
 public:
  explicit OwnedBytes(ByteSink bytes) : bytes_(std::move(bytes)) {}
  size_t size() const override { return bytes_.size(); }
  uint8_t* data() override { return reinterpret_cast<uint8_t*>(bytes_.data()); }

 private:
  ByteSink bytes_;
};

std::vector<std::u16string> texts(jsi::Runtime& rt, const jsi::Object& plan, const char* name) {
  jsi::Array array = plan.getPropertyAsObject(rt, name).getArray(rt);
  std::vector<std::u16string> out;
  for (size_t i = 0; i < array.size(rt); i++) {
    out.push_back(array.getValueAtIndex(rt, i).asString(rt).utf16(rt));
  }
  return out;
}

ListAnswerPlan planOf(jsi::Runtime& rt, const jsi::Object& object) {
  ListAnswerPlan plan;
  plan.jsonKeys = texts(rt, object, "jsonKeys");
  plan.keys = texts(rt, object, "keys");
  jsi::Array types = object.getPropertyAsObject(rt, "types").getArray(rt);
  for (size_t i = 0; i < types.size(rt); i++) {
    double type = types.getValueAtIndex(rt, i).asNumber();
    if (!(type >= 0 && type <= 2)) throw jsi::JSError(rt, "a field type is 0, 1 or 2");
    plan.types.push_back(ListAnswerPlan::Type(int(type)));
  }
  plan.identifier = int(object.getProperty(rt, "identifier").asNumber());
  plan.deckField = int(object.getProperty(rt, "deckField").asNumber());
  plan.prefix = object.getProperty(rt, "prefix").asString(rt).utf16(rt);
  jsi::Value typeId = object.getProperty(rt, "typeId");
  if (typeId.isNumber()) {
    plan.typeId = int(typeId.getNumber());
    jsi::Array fields = object.getPropertyAsObject(rt, "frameFields").getArray(rt);
    for (size_t i = 0; i < fields.size(rt); i++) {
      jsi::Array pair = fields.getValueAtIndex(rt, i).asObject(rt).getArray(rt);
      plan.frameFields.emplace_back(int(pair.getValueAtIndex(rt, 0).asNumber()),
                                    int(pair.getValueAtIndex(rt, 1).asNumber()));
    }
  }
  return plan;
}

}  // namespace

void addListAnswerReader(jsi::Runtime& rt, jsi::Object& core) {
  auto read = [](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                 size_t count) -> jsi::Value {
    if (count < 2 || !args[0].isString() || !args[1].isObject()) {
      throw jsi::JSError(rt, "expected (text, plan)");
    }
    ListAnswerPlan plan = planOf(rt, args[1].getObject(rt));
    // The text's length, where the caller gives it: a text handed over whole in UTF-16 is then
    // read where the engine keeps it, without a copy.
    double whole = count > 2 && args[2].isNumber() ? args[2].getNumber() : -1;
    // The engine may hand the text over in pieces of ASCII or UTF-16; the reader takes one run.
    std::u16string text;
    auto copy = [&text](bool ascii, const void* data, size_t num) {
      if (ascii) {
        const char* c = static_cast<const char*>(data);
        text.append(c, c + num);
      } else {
        const char16_t* u = static_cast<const char16_t*>(data);
        text.append(u, u + num);
      }
    };
    std::optional<ListAnswerRows> rows;
    bool first = true;
    bool readInPlace = false;
    bool more = false;
    auto feed = [&](bool ascii, const void* data, size_t num) {
      if (first && !ascii && double(num) == whole) {
        // Nothing here calls into the engine, so the text stays where it is while it is read.
        rows = readListAnswer(static_cast<const char16_t*>(data), num, plan);
        readInPlace = true;
      } else if (readInPlace) {
        more = true;  // the length given was not the text's: read it again, copied
      } else {
        copy(ascii, data, num);
      }
      first = false;
    };
    jsi::String string = args[0].getString(rt);
    string.getStringData(rt, feed);
    if (more) {
      text.clear();
      string.getStringData(rt, copy);
    }
    if (!readInPlace || more) rows = readListAnswer(text.data(), text.size(), plan);
    if (!rows) return jsi::Value::null();
    jsi::Object result(rt);
    result.setProperty(rt, "rows", jsi::String::createFromAscii(rt, rows->rows.data(), rows->rows.size()));
    result.setProperty(rt, "lastSyncTime", rows->lastSyncTime);
    result.setProperty(rt, "count", double(rows->count));
    jsi::Array absent(rt, rows->absent.size());
    for (size_t i = 0; i < rows->absent.size(); i++) absent.setValueAtIndex(rt, i, rows->absent[i]);
    result.setProperty(rt, "absent", std::move(absent));
    if (!rows->lengths.empty()) {
      // One buffer of the engine's own byte order rather than one call into it per frame.
      ByteSink lengths;
      lengths.append(reinterpret_cast<const char*>(rows->lengths.data()),
                     rows->lengths.size() * sizeof(uint32_t));
      result.setProperty(rt, "lengths",
                         jsi::ArrayBuffer(rt, std::make_shared<OwnedBytes>(std::move(lengths))));
      auto bytes = std::make_shared<OwnedBytes>(std::move(rows->frames));
      result.setProperty(rt, "frames", jsi::ArrayBuffer(rt, bytes));
      result.setProperty(rt, "wellFormedTexts", rows->wellFormedTexts);
    }
    return result;
  };
  core.setProperty(rt, "readListAnswer",
                   jsi::Function::createFromHostFunction(
                       rt, jsi::PropNameID::forAscii(rt, "readListAnswer"), 2, std::move(read)));
}

}  // namespace parlivo::store
