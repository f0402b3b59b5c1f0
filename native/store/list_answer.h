#pragma once
#include <jsi/jsi.h>

#include <cstdint>
#include <optional>
#include <string>
#include <utility>
#include <vector>

#include "byte_sink.h"

namespace parlivo::store {

/// How a list answer's records of one kind are read: per field its JSON key and type.
struct ListAnswerPlan {
  enum class Type : uint8_t { Text = 0, Int = 1, Flag = 2 };
  std::vector<std::u16string> jsonKeys;
  std::vector<Type> types;
  /// The field that identifies a record (must be a non-empty text), or -1.
  int identifier = -1;
  /// The field a deck's questions take from the deck's "_id", or -1.
  int deckField = -1;
  /// A new record's own members as JSON members, without braces (may be empty).
  std::u16string prefix;
  /// Per field, the record's property name as a JSON text.
  std::vector<std::u16string> keys;
  /// The box's type id of the kind, or -1 when no frames are wanted.
  int typeId = -1;
  /// The kind's box fields in the encoding's order: field number and the field above that fills it.
  std::vector<std::pair<int, int>> frameFields;
};

/// The records of a list answer as one JSON text of objects, and what goes beside it.
struct ListAnswerRows {
  /// `[{<prefix>,<key>:<value>,…},…]`, in answer order, ASCII (other characters escaped).
  ByteSink rows;
  double lastSyncTime = 0;
  size_t count = 0;
  /// `record * fields + field` of every field written as null that the record holds as absent.
  std::vector<double> absent;
  /// With a type id: each record's frame under its identifier (as the batch encoder writes it).
  ByteSink frames;
  std::vector<uint32_t> lengths;
  /// With frames: no text they hold had a surrogate, so no record needs its texts repaired.
  bool wellFormedTexts = false;
};

/**
 * Reads a list answer `{"results": [...], "lastSyncTime": n}` the way the request layer does:
 * each result is a record, or a deck whose "questions" are records taking the deck's "_id".
 * Answers nothing (the caller reads the answer itself, and its errors and console lines name
 * any fault) unless the text is plain JSON (no real-number token, no integer of more than 15
 * digits, nesting of at most 512) and every record is an object whose fields hold their types,
 * with an identifier, and "lastSyncTime" is an integer. The rows copy each value's token as it
 * stands (characters beyond ASCII as escapes), so the engine's parser gives back the very values
 * it would have read from the answer.
 */
std::optional<ListAnswerRows> readListAnswer(const char16_t* text, size_t length,
                                             const ListAnswerPlan& plan);

/**
 * Adds `readListAnswer(text, plan, length?)` to the core's object: the rows of `readListAnswer`
 * as `{ rows, count, lastSyncTime, absent }` (and `frames`, an ArrayBuffer, with `lengths`, an
 * ArrayBuffer of one unsigned 32-bit length per frame in the platform's byte order, and
 * `wellFormedTexts` when the plan has `typeId` and `frameFields`), or null. `plan` is
 * `{ jsonKeys, types, identifier, deckField, prefix, keys, typeId?, frameFields? }` (see
 * `ListAnswerPlan`). Given the text's `length`, a text the engine hands over whole in UTF-16 is
 * read where it lies.
 */
void addListAnswerReader(facebook::jsi::Runtime& rt, facebook::jsi::Object& core);

}  // namespace parlivo::store
