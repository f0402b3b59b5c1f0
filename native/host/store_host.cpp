// A JSI host of the project's own: a Hermes runtime with the store core installed, the globals a
// bundle of the data layer expects from its engine (print, console, timers), running one bundle
// (source or bytecode) to completion.
#include <hermes/hermes.h>
#include <jsi/jsi.h>

#include <cstdio>
#include <fstream>
#include <iostream>
#include <map>
#include <memory>
#include <sstream>
#include <string>

#include "../store/store_core.h"

namespace jsi = facebook::jsi;

namespace {

class FileBuffer : public jsi::Buffer {
 public:
  explicit FileBuffer(std::string bytes) : bytes_(std::move(bytes)) {}
  size_t size() const override { return bytes_.size(); }
  const uint8_t* data() const override { return reinterpret_cast<const uint8_t*>(bytes_.data()); }

 private:
  std::string bytes_;
};

std::string joinArgs(jsi::Runtime& rt, const jsi::Value* args, size_t count) {
  std::string line;
  for (size_t i = 0; i < count; i++) {
    if (i > 0) line += ' ';
    line += args[i].toString(rt).utf8(rt);
  }
  return line;
}

/// Timers by due order: (delay-ordered sequence, callback). Time does not pass in this host; a
/// timer runs once every earlier-due one has run, which is all a bundle's own waits need.
struct Timers {
  std::multimap<std::pair<double, uint64_t>, std::pair<double, std::shared_ptr<jsi::Function>>> due;
  uint64_t next = 1;
  double now = 0;
};

void installGlobals(jsi::Runtime& rt, std::shared_ptr<Timers> timers) {
  jsi::Object global = rt.global();
  auto print = jsi::Function::createFromHostFunction(
      rt, jsi::PropNameID::forAscii(rt, "print"), 1,
      [](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args, size_t count) {
        std::string line = joinArgs(rt, args, count);
        line += '\n';
        std::fwrite(line.data(), 1, line.size(), stdout);
        return jsi::Value::undefined();
      });
  jsi::Object console(rt);
  for (const char* method : {"log", "info", "warn", "error", "debug", "trace"}) {
    console.setProperty(rt, method, print);
  }
  global.setProperty(rt, "console", std::move(console));
  global.setProperty(rt, "print", std::move(print));
  global.setProperty(
      rt, "setTimeout",
      jsi::Function::createFromHostFunction(
          rt, jsi::PropNameID::forAscii(rt, "setTimeout"), 2,
          [timers](jsi::Runtime& rt, const jsi::Value&, const jsi::Value* args, size_t count) {
            if (count < 1 || !args[0].isObject() || !args[0].getObject(rt).isFunction(rt)) {
              throw jsi::JSError(rt, "setTimeout needs a function");
            }
            double delay = count > 1 && args[1].isNumber() ? args[1].getNumber() : 0;
            if (!(delay > 0)) delay = 0;
            uint64_t id = timers->next++;
            auto fn = std::make_shared<jsi::Function>(args[0].getObject(rt).getFunction(rt));
            timers->due.emplace(std::make_pair(timers->now + delay, id), std::make_pair(double(id), fn));
            return jsi::Value(double(id));
          }));
  global.setProperty(
      rt, "clearTimeout",
      jsi::Function::createFromHostFunction(
          rt, jsi::PropNameID::forAscii(rt, "clearTimeout"), 1,
          [timers](jsi::Runtime&, const jsi::Value&, const jsi::Value* args, size_t count) {
            if (count < 1 || !args[0].isNumber()) return jsi::Value::undefined();
            double id = args[0].getNumber();
            for (auto it = timers->due.begin(); it != timers->due.end(); ++it) {
              if (it->second.first == id) {
                timers->due.erase(it);
                break;
              }
            }
            return jsi::Value::undefined();
          }));
}

}  // namespace

int main(int argc, char** argv) {
  if (argc != 2) {
    std::cerr << "usage: store_host BUNDLE (JavaScript source or Hermes bytecode)\n";
    return 2;
  }
  std::ifstream file(argv[1], std::ios::binary);
  if (!file) {
    std::cerr << "cannot read " << argv[1] << "\n";
    return 2;
  }
  std::stringstream content;
  content << file.rdbuf();

  auto config = ::hermes::vm::RuntimeConfig::Builder().withMicrotaskQueue(true).build();
  std::unique_ptr<facebook::hermes::HermesRuntime> runtime = facebook::hermes::makeHermesRuntime(config);
  jsi::Runtime& rt = *runtime;
  auto timers = std::make_shared<Timers>();
  try {
    installGlobals(rt, timers);
    parlivo::store::installStoreCore(rt);
    rt.evaluateJavaScript(std::make_shared<FileBuffer>(content.str()), argv[1]);
    rt.drainMicrotasks();
    while (!timers->due.empty()) {
      auto first = timers->due.begin();
      timers->now = first->first.first;
      auto fn = first->second.second;
      timers->due.erase(first);
      fn->call(rt);
      rt.drainMicrotasks();
    }
  } catch (const jsi::JSError& error) {
    std::cerr << "uncaught: " << error.getMessage() << "\n" << error.getStack() << "\n";
    return 1;
  } catch (const std::exception& error) {
    std::cerr << "host error: " << error.what() << "\n";
    return 1;
  }
  std::fflush(stdout);
  return 0;
}
