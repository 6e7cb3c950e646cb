#!/usr/bin/env bash
# A lab of Linux network namespaces for the kit's network tests.
#
#   lab.sh up LAB [DEVICES]        a switch namespace LAB-sw with a bridge, the application
#                                  namespace LAB-app (10.77.0.2/24) and DEVICES device
#                                  namespaces LAB-dev1.. (10.77.0.11/24 ..); default 2
#   lab.sh add LAB NAME ADDRESS/LEN
#                                  one more host LAB-NAME on the same bridge
#   lab.sh exec LAB HOST SECONDS -- COMMAND...
#                                  runs COMMAND in LAB-HOST, ended after SECONDS
#   lab.sh down LAB                ends every process in the lab's namespaces and removes them
#   lab.sh run LAB DEVICES SECONDS -- COMMAND...
#                                  up, COMMAND in LAB-app with a time limit, then always down
#
# Everything is named after LAB, so down removes exactly what up made. Needs root and iproute2.
set -euo pipefail

SUBNET_PREFIX=${KIT_LAB_SUBNET_PREFIX:-10.77.0}

die() { echo "kit-lab: $*" >&2; exit 2; }
[ "$(id -u)" = 0 ] || die "needs root"
command -v ip >/dev/null || die "needs iproute2 (ip)"

check_name() {
  [[ "$1" =~ ^[a-z][a-z0-9]{0,7}$ ]] || die "lab name must be 1-8 lower-case letters or digits"
}

host_up() { # LAB NAME ADDRESS/LEN
  local lab=$1 name=$2 address=$3
  local ns="$lab-$name" sw="$lab-sw"
  local inner="v$lab$name" outer="b$lab$name"
  [ ${#outer} -le 15 ] || die "host name too long: $name"
  ip netns add "$ns"
  ip -n "$ns" link set lo up
  ip link add "$inner" type veth peer name "$outer"
  ip link set "$inner" netns "$ns"
  ip link set "$outer" netns "$sw"
  ip -n "$ns" link set "$inner" name eth0
  ip -n "$ns" addr add "$address" dev eth0
  ip -n "$ns" link set eth0 up
  ip -n "$ns" route add 224.0.0.0/4 dev eth0
  ip -n "$sw" link set "$outer" master br0
  ip -n "$sw" link set "$outer" up
}

lab_up() { # LAB DEVICES
  local lab=$1 devices=${2:-2}
  check_name "$lab"
  [[ "$devices" =~ ^[0-9]+$ ]] && [ "$devices" -le 40 ] || die "DEVICES must be 0 to 40"
  if ip netns list | grep -q "^$lab-sw\b"; then die "lab $lab already exists"; fi
  ip netns add "$lab-sw"
  ip -n "$lab-sw" link set lo up
  ip -n "$lab-sw" link add br0 type bridge
  ip -n "$lab-sw" link set br0 type bridge mcast_snooping 0
  ip -n "$lab-sw" link set br0 up
  host_up "$lab" app "$SUBNET_PREFIX.2/24"
  local i
  for ((i = 1; i <= devices; i++)); do
    host_up "$lab" "dev$i" "$SUBNET_PREFIX.$((10 + i))/24"
  done
}

lab_down() { # LAB
  local lab=$1 ns pid
  check_name "$lab"
  for ns in $(ip netns list | awk '{print $1}' | grep "^$lab-" || true); do
    for pid in $(ip netns pids "$ns" 2>/dev/null || true); do kill -TERM "$pid" 2>/dev/null || true; done
  done
  sleep 0.2
  for ns in $(ip netns list | awk '{print $1}' | grep "^$lab-" || true); do
    for pid in $(ip netns pids "$ns" 2>/dev/null || true); do kill -KILL "$pid" 2>/dev/null || true; done
    ip netns delete "$ns" 2>/dev/null || true
  done
}

lab_exec() { # LAB HOST SECONDS -- COMMAND...
  local lab=$1 host=$2 seconds=$3
  shift 3
  [ "${1:-}" = "--" ] && shift
  [[ "$seconds" =~ ^[0-9]+$ ]] || die "SECONDS must be a whole number"
  exec ip netns exec "$lab-$host" timeout --kill-after=5 "$seconds" "$@"
}

case "${1:-}" in
  up) lab_up "$2" "${3:-2}" ;;
  add) check_name "$2"; host_up "$2" "$3" "$4" ;;
  down) lab_down "$2" ;;
  exec) shift; lab_exec "$@" ;;
  run)
    lab=$2 devices=$3 seconds=$4
    shift 4
    [ "${1:-}" = "--" ] && shift
    trap 'lab_down "$lab"' EXIT
    lab_up "$lab" "$devices"
    status=0
    ip netns exec "$lab-app" timeout --kill-after=5 "$seconds" "$@" || status=$?
    exit $status
    ;;
  *) sed -n '2,17p' "$0"; exit 2 ;;
esac
