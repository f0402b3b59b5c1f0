#include "store_core.h"

#include <algorithm>
#include <array>
#include <cmath>
#include <cstring>
#include <memory>
#include <string>
#include <unordered_map>
#include <vector>

#include "box_schema.h"
#include "crc32.h"
#include "frame_decoder.h"
#include "frame_encoder.h"
#include "json_scan.h"
#include "list_answer.h"
#include "text_codec.h"

namespace parlivo::store {
namespace jsi = facebook::jsi;

namespace {

/// An ArrayBuffer's bytes, owned by the buffer.
class OwnedBuffer : public jsi::MutableBuffer {
 public:
  explicit OwnedBuffer(std::string bytes) : bytes_(std::move(bytes)) {}
  size_t size() const override { return bytes_.size(); }
  uint8_t* data() override { return reinterpret_cast<uint8_t*>(bytes_.data()); }

 private:
  std::string bytes_;
};

/// `bytes[start..end)` of an ArrayBuffer argument, checked against its size.
struct ByteRange {
  const uint8_t* data;
  size_t length;
};

ByteRange rangeOf(jsi::Runtime& rt, const jsi::Value* args, size_t count) {
  if (count < 3 || !args[0].isObject()) throw jsi::JSError(rt, "expected (ArrayBuffer, start, end)");
  jsi::Object object = args[0].getObject(rt);
  if (!object.isArrayBuffer(rt)) throw jsi::JSError(rt, "expected an ArrayBuffer");
  jsi::ArrayBuffer buffer = object.getArrayBuffer(rt);
  double start = args[1].asNumber();
  double end = args[2].asNumber();
  double size = double(buffer.size(rt));
  if (!(start >= 0 && start <= end && end <= size)) throw jsi::JSError(rt, "range outside the buffer");
  return {buffer.data(rt) + size_t(start), size_t(end - start)};
}

jsi::Function hostFunction(jsi::Runtime& rt, const char* name, unsigned arity,
                           jsi::HostFunctionType body) {
  return jsi::Function::createFromHostFunction(rt, jsi::PropNameID::forAscii(rt, name), arity,
                                               std::move(body));
}

}  // namespace

jsi::Object createStoreCore(jsi::Runtime& rt) {
  auto schema = std::make_shared<BoxSchema>();
  jsi::Object core(rt);

  core.setProperty(rt, "setSchema",
                   hostFunction(rt, "setSchema", 1,
                                [schema](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                         size_t count) -> jsi::Value {
                                  if (count < 1) throw jsi::JSError(rt, "expected a schema");
                                  *schema = BoxSchema::fromJs(rt, args[0]);
                                  return jsi::Value::undefined();
                                }));

  core.setProperty(rt, "decodeBox",
                   hostFunction(rt, "decodeBox", 5,
                                [schema](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                         size_t count) -> jsi::Value {
                                  ByteRange range = rangeOf(rt, args, count);
                                  if (count < 4 || !args[3].isObject()) {
                                    throw jsi::JSError(rt, "expected the record kinds' builders");
                                  }
                                  std::optional<jsi::Array> blankMakers;
                                  if (count > 4 && args[4].isObject()) {
                                    blankMakers.emplace(args[4].getObject(rt).asArray(rt));
                                  }
                                  return decodeBox(rt, *schema, range.data, range.length,
                                                   args[3].getObject(rt).asArray(rt),
                                                   std::move(blankMakers));
                                }));

  core.setProperty(rt, "encodeFrames",
                   hostFunction(rt, "encodeFrames", 3,
                                [schema](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                         size_t count) -> jsi::Value {
                                  if (count < 3) throw jsi::JSError(rt, "expected (keys, values, typeIds)");
                                  std::string bytes;
                                  std::vector<uint32_t> lengths;
                                  if (!encodeFrames(rt, *schema, args[0].asObject(rt).asArray(rt),
                                                    args[1].asObject(rt).asArray(rt),
                                                    args[2].asObject(rt).asArray(rt), bytes, lengths)) {
                                    return jsi::Value::null();
                                  }
                                  jsi::Array lengthArray(rt, lengths.size());
                                  for (size_t i = 0; i < lengths.size(); i++) {
                                    lengthArray.setValueAtIndex(rt, i, double(lengths[i]));
                                  }
                                  jsi::Object result(rt);
                                  result.setProperty(
                                      rt, "bytes",
                                      jsi::ArrayBuffer(rt, std::make_shared<OwnedBuffer>(std::move(bytes))));
                                  result.setProperty(rt, "lengths", std::move(lengthArray));
                                  return result;
                                }));

  addListAnswerReader(rt, core);

  core.setProperty(rt, "decodeText",
                   hostFunction(rt, "decodeText", 4,
                                [](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                   size_t count) -> jsi::Value {
                                  ByteRange range = rangeOf(rt, args, count);
                                  bool latin = count > 3 && args[3].isString() &&
                                               args[3].getString(rt).utf8(rt) == "windows-1252";
                                  if (isAscii(range.data, range.length)) {
                                    return jsi::String::createFromAscii(
                                        rt, reinterpret_cast<const char*>(range.data), range.length);
                                  }
                                  std::u16string text;
                                  if (latin) {
                                    decodeWindows1252(range.data, range.length, text);
                                  } else if (!decodeUtf8Strict(range.data, range.length, text)) {
                                    return jsi::Value::null();
                                  }
                                  return jsi::String::createFromUtf16(rt, text.data(), text.size());
                                }));

  core.setProperty(rt, "jsonNeedsCarefulParse",
                   hostFunction(rt, "jsonNeedsCarefulParse", 1,
                                [](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                   size_t count) -> jsi::Value {
                                  if (count < 1 || !args[0].isString()) {
                                    throw jsi::JSError(rt, "expected a text");
                                  }
                                  // The text is read where the engine keeps it, not copied.
                                  JsonNumberScan scan;
                                  auto feed = [&scan](bool ascii, const void* data, size_t num) {
                                    if (ascii) scan.feedAscii(static_cast<const char*>(data), num);
                                    else scan.feedUtf16(static_cast<const char16_t*>(data), num);
                                  };
                                  args[0].getString(rt).getStringData(rt, feed);
                                  return scan.needsCarefulParse();
                                }));

  core.setProperty(rt, "crc32",
                   hostFunction(rt, "crc32", 3,
                                [](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args,
                                   size_t count) -> jsi::Value {
                                  ByteRange range = rangeOf(rt, args, count);
                                  return double(crc32(range.data, range.length));
                                }));
  return core;
}

void installStoreCore(jsi::Runtime& rt) {
  rt.global().setProperty(rt, kStoreCoreGlobal, createStoreCore(rt));
}

}  // namespace parlivo::store
