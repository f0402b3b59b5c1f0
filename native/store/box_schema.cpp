#include "box_schema.h"

namespace parlivo::store {
namespace jsi = facebook::jsi;

BoxSchema BoxSchema::fromJs(jsi::Runtime& rt, const jsi::Value& value) {
  BoxSchema schema;
  jsi::Array kinds = value.asObject(rt).asArray(rt);
  size_t count = std::min<size_t>(kinds.size(rt), schema.kinds.size());
  for (size_t id = 0; id < count; id++) {
    jsi::Value entry = kinds.getValueAtIndex(rt, id);
    if (!entry.isObject()) continue;
    jsi::Object kind = entry.getObject(rt);
    RecordDef& def = schema.kinds[id];
    def.registered = true;
    def.encodable = kind.getProperty(rt, "encodable").getBool();
    def.indexByNumber.fill(-1);
    jsi::Array fields = kind.getProperty(rt, "fields").asObject(rt).asArray(rt);
    size_t n = fields.size(rt);
    if (n > 32) throw jsi::JSError(rt, "a record kind has at most 32 fields");
    for (size_t i = 0; i < n; i++) {
      jsi::Array field = fields.getValueAtIndex(rt, i).asObject(rt).asArray(rt);
      FieldDef f;
      double number = field.getValueAtIndex(rt, 0).asNumber();
      double kindCode = field.getValueAtIndex(rt, 1).asNumber();
      if (!(number >= 0 && number <= 255) || !(kindCode >= 0 && kindCode <= 3)) {
        throw jsi::JSError(rt, "bad field in the schema");
      }
      f.number = uint8_t(number);
      f.kind = FieldKind(uint8_t(kindCode));
      f.name = field.getValueAtIndex(rt, 2).asString(rt).utf8(rt);
      def.indexByNumber[f.number] = int16_t(i);
      def.fields.push_back(std::move(f));
    }
    jsi::Value prefix = kind.getProperty(rt, "objectPrefix");
    jsi::Value keys = kind.getProperty(rt, "objectKeys");
    if (prefix.isString() && keys.isObject()) {
      jsi::Array keyArray = keys.getObject(rt).asArray(rt);
      if (keyArray.size(rt) != n) throw jsi::JSError(rt, "a record kind's object keys do not match its fields");
      def.objectPrefix = prefix.getString(rt).utf8(rt);
      for (size_t i = 0; i < n; i++) {
        def.objectKeys.push_back(keyArray.getValueAtIndex(rt, i).asString(rt).utf8(rt));
      }
      def.asObject = true;
    }
  }
  return schema;
}

}  // namespace parlivo::store
