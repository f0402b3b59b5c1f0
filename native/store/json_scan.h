#pragma once
#include <cstddef>
#include <cstdint>

namespace parlivo::store {

/**
 * Whether a JSON text needs the careful (exact-number) reader: it holds a real-number token, an
 * integer token of more than 15 digits, containers nested deeper than 512, or an unterminated
 * string. Otherwise the engine's JSON.parse reads it exactly. The text may come in pieces (the
 * engine hands a string over in one or more runs of ASCII or UTF-16 units); every character
 * that matters is ASCII, so both kinds are read alike.
 */
class JsonNumberScan {
 public:
  void feedAscii(const char* text, size_t length);
  void feedUtf16(const char16_t* text, size_t length);
  /// The answer once the whole text has been fed.
  bool needsCarefulParse() const { return careful_ || inString_; }

 private:
  template <typename Unit>
  void feed(const Unit* text, size_t length);

  bool careful_ = false;
  bool inString_ = false;
  bool escaped_ = false;
  int digits_ = 0;
  int depth_ = 0;
};

}  // namespace parlivo::store
