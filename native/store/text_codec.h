#pragma once
#include <cstddef>
#include <cstdint>
#include <string>

namespace parlivo::store {

/// Strict UTF-8 to UTF-16: overlong forms, encoded surrogates, code points above U+10FFFF and
/// truncated or stray sequences are refused (answers false). A byte-order mark is kept.
bool decodeUtf8Strict(const uint8_t* bytes, size_t length, std::u16string& out);

/// The same check as `decodeUtf8Strict`, without making the text.
bool isStrictUtf8(const uint8_t* bytes, size_t length);

/// True when every byte is below 0x80 (the text can be made without converting).
bool isAscii(const uint8_t* bytes, size_t length);

/// windows-1252, which the Latin-1 labels name on the web: every byte is a character.
void decodeWindows1252(const uint8_t* bytes, size_t length, std::u16string& out);

/// UTF-16 to UTF-8; a lone surrogate becomes U+FFFD (as TextEncoder writes it). Appends.
void encodeUtf8(const char16_t* text, size_t length, std::string& out);

}  // namespace parlivo::store
