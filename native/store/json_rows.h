#pragma once
#include <cstddef>
#include <cstdint>
#include <string>
#include <string_view>

#include "box_schema.h"

namespace parlivo::store {

/**
 * Writes the field values of checked record bodies as JSON text, so that the engine's own
 * parser makes their texts, numbers and lists in one call instead of one interface call per
 * value. Only bodies the first pass checked are given to it. A value with no exact JSON form
 * (a map, bytes inside a list, a nested record, a non-finite number) leaves its record to the
 * caller, with nothing appended.
 */
class JsonRows {
 public:
  explicit JsonRows(const BoxSchema& schema) : schema_(schema) {}

  /**
   * Appends `,v0,v1,...` for the record whose tag is at `bytes[pos]`: each field's last value
   * in field order, null for an absent or unseen field; or, where its kind allows it and every
   * field the body holds has a value (`asObject` set), the record as one object `,{...}`.
   * Answers false (nothing appended) when the value there is not a record or has a value
   * without a JSON form.
   */
  bool appendRecord(const uint8_t* bytes, size_t pos, size_t end, uint32_t& typeId, uint32_t& seen,
                    bool& asObject);

  /// Appends `,"text"` for strict UTF-8 bytes, in ASCII.
  void appendText(const uint8_t* bytes, size_t length);
  /// Appends `,number` (finite numbers only).
  void appendNumber(double value);

  /// Appends `text` as it stands.
  void appendRaw(std::string_view text) { out_.append(text); }
  /// Where the next item starts: the mark of a list that `closeList` ends.
  size_t mark() const { return out_.size(); }
  /// Makes the items appended since `at` a JSON list: their first comma becomes the `[`.
  void closeList(size_t at) {
    if (out_.size() > at) out_[at] = '[';
    else out_ += '[';
    out_ += ']';
  }

  /// Everything appended (ASCII), each item led by a comma.
  const std::string& text() const { return out_; }
  void reserve(size_t bytes) { out_.reserve(bytes); }

 private:
  /// Reads one tagged value; appends it when `emit`. Clears `exact_` for a value without a JSON form.
  void value(bool emit);
  void list(bool emit, uint32_t count, void (JsonRows::*element)(bool));
  void intElement(bool emit);
  void realElement(bool emit);
  void boolElement(bool emit);
  void textElement(bool emit);
  void byteElement(bool emit);
  void anyElement(bool emit);
  void string(bool emit, uint32_t length);
  void number(bool emit, double value);
  void escape(uint32_t unit);
  void body(bool emit);
  void field(size_t at);
  /// The object of a body holding known fields once each, in order, none absent; else false.
  bool appendPlainObject(const RecordDef& def, uint8_t fieldCount, uint32_t& seen);
  uint8_t byte() { return b_[pos_++]; }
  uint32_t u32();
  double real();

  const BoxSchema& schema_;
  std::string out_;
  bool exact_ = true;
  const uint8_t* b_ = nullptr;
  size_t pos_ = 0;
};

}  // namespace parlivo::store
