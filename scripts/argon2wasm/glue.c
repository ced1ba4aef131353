/*
 * The WebAssembly entry points around the Argon2 reference library (built by build.sh).
 *
 * Linear memory, above the data: an input/output area that the caller fills, then the
 * Argon2 blocks. The memory only grows, so later calls reuse pages already faulted in; the
 * caller wipes the input/output area and the stack after each call, and the library wipes
 * the blocks itself before it frees them (free_memory in core.c).
 */
#include <stddef.h>
#include <stdint.h>

#include "argon2.h"

#define EXPORT(name) __attribute__((export_name(name)))
#define PAGE 65536u
#define BLOCK_ALIGN 64u

extern unsigned char __heap_base;

/* End of the area io_area handed out; 0 outside a call. */
static uint64_t io_end;

static uint64_t align_up(uint64_t n, uint64_t to) { return (n + to - 1) & ~(to - 1); }

/* Grows the memory so that [0, end) is usable; 0 when the engine refuses. */
static int ensure(uint64_t end) {
    uint64_t have = (uint64_t)__builtin_wasm_memory_size(0) * PAGE;
    if (end <= have) return 1;
    if (end > UINT32_MAX) return 0;
    size_t pages = (size_t)((end - have + PAGE - 1) / PAGE);
    return __builtin_wasm_memory_grow(0, pages) != (size_t)-1;
}

/* Start of an input/output area of `bytes` bytes, or 0 when memory cannot grow. */
EXPORT("io_area")
uint8_t *io_area(uint32_t bytes) {
    uint64_t start = align_up((uintptr_t)&__heap_base, 16);
    if (!ensure(start + bytes)) return 0;
    io_end = start + bytes;
    return (uint8_t *)(uintptr_t)start;
}

static int allocate_blocks(uint8_t **memory, size_t bytes) {
    uint64_t start = align_up(io_end, BLOCK_ALIGN);
    /* No area reserved, or no room: the library reports ARGON2_MEMORY_ALLOCATION_ERROR. */
    *memory = NULL;
    if (io_end == 0 || !ensure(start + bytes)) return 0;
    *memory = (uint8_t *)(uintptr_t)start;
    return 0;
}

/* Nothing to give back: the pages are kept for the next call, already wiped. */
static void free_blocks(uint8_t *memory, size_t bytes) {
    (void)memory;
    (void)bytes;
}

/*
 * Argon2id, version 0x13, into out[0, outlen). Absent secret or associated data: a null
 * pointer and a length of 0. Returns ARGON2_OK (0) or the library's error code.
 */
EXPORT("argon2id")
int hushbox_argon2id(uint8_t *out, uint32_t outlen, uint8_t *pwd, uint32_t pwdlen,
                     uint8_t *salt, uint32_t saltlen, uint8_t *secret, uint32_t secretlen,
                     uint8_t *ad, uint32_t adlen, uint32_t passes, uint32_t memory_kib,
                     uint32_t lanes) {
    argon2_context context = {
        .out = out,
        .outlen = outlen,
        .pwd = pwd,
        .pwdlen = pwdlen,
        .salt = salt,
        .saltlen = saltlen,
        .secret = secret,
        .secretlen = secretlen,
        .ad = ad,
        .adlen = adlen,
        .t_cost = passes,
        .m_cost = memory_kib,
        .lanes = lanes,
        /* One thread: the lanes are filled one after another, which gives the same bytes. */
        .threads = 1,
        .version = ARGON2_VERSION_13,
        .allocate_cbk = allocate_blocks,
        .free_cbk = free_blocks,
        .flags = ARGON2_DEFAULT_FLAGS,
    };
    int result = argon2_ctx(&context, Argon2_id);
    /* One area per call. Reset, so that the data holds nothing of this call. */
    io_end = 0;
    return result;
}

/* The small libc the library needs. With bulk memory these compile to memory.fill and
   memory.copy, not to calls back into themselves. */
void *memset(void *dst, int value, size_t n) {
    __builtin_memset(dst, value, n);
    return dst;
}

void *memcpy(void *dst, const void *src, size_t n) {
    __builtin_memcpy(dst, src, n);
    return dst;
}

/* Only reached without allocator callbacks, which this module always passes. */
void *malloc(size_t n) {
    (void)n;
    return NULL;
}

void free(void *p) { (void)p; }
