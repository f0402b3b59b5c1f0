#pragma once
#include <cstddef>
#include <cstdlib>
#include <cstring>
#include <memory>
#include <new>

namespace parlivo::store {

/**
 * A growing byte buffer that, unlike `std::string::resize`, does not clear the room it makes:
 * the writers of large outputs (a list answer's rows and frames) fill every byte they take.
 */
class ByteSink {
 public:
  ByteSink() = default;
  ByteSink(const ByteSink&) = delete;
  ByteSink& operator=(const ByteSink&) = delete;
  ByteSink(ByteSink&& other) noexcept
      : bytes_(std::move(other.bytes_)), size_(other.size_), capacity_(other.capacity_) {
    other.size_ = 0;
    other.capacity_ = 0;
  }
  ByteSink& operator=(ByteSink&& other) noexcept {
    bytes_ = std::move(other.bytes_);
    size_ = other.size_;
    capacity_ = other.capacity_;
    other.size_ = 0;
    other.capacity_ = 0;
    return *this;
  }

  size_t size() const { return size_; }
  bool empty() const { return size_ == 0; }
  char* data() { return bytes_.get(); }
  const char* data() const { return bytes_.get(); }

  char& operator[](size_t at) { return bytes_.get()[at]; }

  void reserve(size_t capacity) {
    if (capacity > capacity_) regrow(capacity);
  }
  /// `count` more bytes at the end, left as they are for the caller to fill.
  char* extend(size_t count) {
    if (capacity_ - size_ < count) {
      regrow(size_ + count > 2 * capacity_ ? size_ + count : 2 * capacity_);
    }
    char* at = bytes_.get() + size_;
    size_ += count;
    return at;
  }
  void push(char c) { *extend(1) = c; }
  void append(const char* bytes, size_t count) {
    if (count > 0) std::memcpy(extend(count), bytes, count);
  }
  /// Drops everything from `size` on.
  void truncate(size_t size) {
    if (size < size_) size_ = size;
  }

 private:
  struct Free {
    void operator()(char* p) const { std::free(p); }
  };

  void regrow(size_t capacity) {
    char* grown = static_cast<char*>(std::realloc(bytes_.get(), capacity == 0 ? 1 : capacity));
    if (grown == nullptr) throw std::bad_alloc();
    static_cast<void>(bytes_.release());
    bytes_.reset(grown);
    capacity_ = capacity;
  }

  std::unique_ptr<char, Free> bytes_;
  size_t size_ = 0;
  size_t capacity_ = 0;
};

}  // namespace parlivo::store
