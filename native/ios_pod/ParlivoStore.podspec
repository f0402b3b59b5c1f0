# The store core and its C++ TurboModule for iOS; the Podfile names it (written by the prebuild).
Pod::Spec.new do |s|
  s.name         = "ParlivoStore"
  s.version      = "1.0.0"
  s.summary      = "Parlivo's native store core over JSI"
  s.license      = "UNLICENSED"
  s.authors      = "Parlivo"
  s.homepage     = "https://example.invalid/parlivo"
  s.platforms    = { :ios => "15.1" }
  s.source       = { :path => "." }
  s.source_files = "store/*.{h,cpp}", "module/*.{h,cpp}", "ios/*.{h,mm}"
  s.pod_target_xcconfig = { "CLANG_CXX_LANGUAGE_STANDARD" => "c++20" }
  install_modules_dependencies(s)
end
