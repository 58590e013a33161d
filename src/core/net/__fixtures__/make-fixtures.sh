#!/usr/bin/env bash
# Makes the test certificates of the pin check and writes them to certificates.ts beside it.
# The pins there are computed here by openssl, independently of the code under test.
# Run from anywhere: bash src/core/net/__fixtures__/make-fixtures.sh (needs openssl 3).
set -euo pipefail

out="$(cd "$(dirname "$0")" && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$work"

mkdir -p db
: >db/index.txt
echo 1000 >db/serial
cat >ca.cnf <<'CNF'
[ca]
default_ca = test_ca
[test_ca]
dir = .
database = db/index.txt
serial = db/serial
new_certs_dir = db
default_md = sha256
policy = any_name
unique_subject = no
copy_extensions = none
[any_name]
commonName = supplied
[req]
distinguished_name = dn
prompt = no
[dn]
CN = unused
[ca_ext]
basicConstraints = critical, CA:true
keyUsage = critical, keyCertSign, cRLSign
subjectKeyIdentifier = hash
[leaf_ext]
basicConstraints = critical, CA:false
keyUsage = critical, digitalSignature, keyEncipherment
extendedKeyUsage = serverAuth
subjectAltName = DNS:api.quillmark.test
authorityKeyIdentifier = keyid
CNF

# sign NAME KEY_FILE SUBJECT_CN START END [EXTENSIONS]: with no extensions openssl ca writes a v1 certificate.
sign() {
  local name=$1 key=$2 cn=$3 start=$4 end=$5 ext=${6:-}
  openssl req -new -key "$key" -subj "/CN=$cn" -out "$name.csr" -config ca.cnf
  local args=(-batch -config ca.cnf -in "$name.csr" -out "$name.crt" -notext
    -startdate "$start" -enddate "$end" -cert ca.crt -keyfile ca.key)
  if [ -n "$ext" ]; then args+=(-extensions "$ext"); fi
  openssl ca "${args[@]}" 2>/dev/null
}

openssl genpkey -algorithm EC -pkeyopt ec_paramgen_curve:P-256 -out ca.key
openssl req -new -key ca.key -subj "/CN=Quillmark Test Root" -out ca.csr -config ca.cnf
openssl ca -batch -config ca.cnf -selfsign -in ca.csr -keyfile ca.key -out ca.crt -notext \
  -startdate 20240101000000Z -enddate 20440101000000Z -extensions ca_ext 2>/dev/null

openssl genpkey -algorithm RSA -pkeyopt rsa_keygen_bits:2048 -out rsa.key
openssl genpkey -algorithm EC -pkeyopt ec_paramgen_curve:P-256 -out ec.key
openssl genpkey -algorithm EC -pkeyopt ec_paramgen_curve:P-384 -out ec384.key
openssl genpkey -algorithm ED25519 -out ed.key

sign rsa-leaf rsa.key api.quillmark.test 20250101000000Z 20350101000000Z leaf_ext
sign ec-leaf ec.key api.quillmark.test 20250101000000Z 20350101000000Z leaf_ext
sign ed25519-leaf ed.key api.quillmark.test 20250101000000Z 20350101000000Z leaf_ext
sign v1-leaf ec384.key api.quillmark.test 20250101000000Z 20350101000000Z
sign expired-leaf ec.key api.quillmark.test 20200101000000Z 20210101000000Z leaf_ext

pin() {
  openssl x509 -in "$1" -noout -pubkey | openssl pkey -pubin -outform DER |
    openssl dgst -sha256 -binary | openssl base64 -A
}
iso() {
  date -u -d "$(openssl x509 -in "$1" -noout "-$2" | cut -d= -f2)" +%Y-%m-%dT%H:%M:%SZ
}

{
  echo "// Written by make-fixtures.sh: certificates made by openssl for the tests, each with the pin"
  echo "// openssl computed from its public key and its validity dates."
  echo ""
  echo "export const testCertificates = {"
  for name in ca rsa-leaf ec-leaf ed25519-leaf v1-leaf expired-leaf; do
    version=$(openssl x509 -in "$name.crt" -noout -text | sed -n 's/^ *Version: \([0-9]\).*/\1/p')
    key=$name
    case $name in *-*) key="'$name'" ;; esac
    echo "  $key: {"
    echo "    pem: \`"
    openssl x509 -in "$name.crt" -outform PEM
    echo "\`,"
    echo "    pin: '$(pin "$name.crt")',"
    echo "    startValidity: '$(iso "$name.crt" startdate)',"
    echo "    endValidity: '$(iso "$name.crt" enddate)',"
    echo "    version: $version,"
    echo "  },"
  done
  echo "} as const;"
} >"$out/certificates.ts"
