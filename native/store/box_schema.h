#pragma once
#include <jsi/jsi.h>

#include <array>
#include <cstdint>
#include <string>
#include <vector>

namespace parlivo::store {

/// What a record field holds; a stored value of another kind fails the box's opening.
enum class FieldKind : uint8_t { Text = 0, Int = 1, Flag = 2, List = 3 };

struct FieldDef {
  uint8_t number = 0;
  FieldKind kind = FieldKind::Text;
  std::string name;
};

/// One registered record kind: its fields in ascending number order.
struct RecordDef {
  bool registered = false;
  /// Every field is a plain property the encoder can read by name.
  bool encodable = false;
  std::vector<FieldDef> fields;
  /// Field number to index into `fields`, -1 when the kind has no such field.
  std::array<int16_t, 256> indexByNumber{};
  /// A record of this kind whose held fields are all present may be written as a JSON object:
  /// `{` + `objectPrefix` (a new instance's own members) + `"name":value` per held field + `}`.
  bool asObject = false;
  std::string objectPrefix;
  /// Per field, its name as a JSON text (quoted and escaped).
  std::vector<std::string> objectKeys;
};

/// The record kinds of a store by type id (0..223), as the JavaScript side describes them:
/// an array indexed by type id of null or `{ encodable, fields: [[number, kind, name], ...] }`,
/// with `objectPrefix` and `objectKeys` where records of the kind may be written as objects.
struct BoxSchema {
  std::array<RecordDef, 224> kinds{};

  static BoxSchema fromJs(facebook::jsi::Runtime& rt, const facebook::jsi::Value& value);
};

}  // namespace parlivo::store
