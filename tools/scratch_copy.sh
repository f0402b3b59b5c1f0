# Sourced by the checks that build from the tracked files. They work in a scratch copy so that
# nothing they generate can land in the working tree; the scratch folder goes when the shell exits.

# make_scratch_copy: copies the tracked files of the repository into a new scratch folder, links
# the installed node_modules in (installing again would be slow and could reach the network), and
# sets $root and $scratch.
make_scratch_copy() {
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  scratch="$(mktemp -d)"
  trap 'rm -rf "$scratch"' EXIT
  (cd "$root" && git ls-files -z | xargs -0 cp --parents -t "$scratch")
  ln -s "$root/node_modules" "$scratch/node_modules"
}

# run_logged LOG COMMAND...: runs COMMAND with its output in LOG, which is shown only when it fails.
run_logged() {
  local log="$1"
  shift
  "$@" >"$log" 2>&1 || {
    cat "$log"
    echo "failed: $*" >&2
    return 1
  }
}
