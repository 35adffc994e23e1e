"""Drives one headless LibreOffice process over UNO for the stand-in's document converter.

Started with: uno_driver.py CONNECT OFFICE_PGID START_SECONDS
Reads one JSON request a line on stdin ({"input", "outputs": [{"output", "format"}, ...]}):
the input is loaded once and each output written from that load, in order, with a line
{"stored": INDEX} on stdout as each is written, then {"ok": true}; or {"ok": false, "error": ...}
as soon as one fails. When stdin closes (the server stopped or died), the office process group
is killed so no office process outlives its owner.
"""

import json
import os
import signal
import sys
import time

import uno
from com.sun.star.beans import PropertyValue

# Filter names by target format and by the kind of document that was loaded.
FILTERS = {
    "pdf": {
        "text": "writer_pdf_Export",
        "sheet": "calc_pdf_Export",
        "presentation": "impress_pdf_Export",
        "drawing": "draw_pdf_Export",
    },
    "docx": {"text": "MS Word 2007 XML"},
    "dotx": {"text": "MS Word 2007 XML Template"},
    "doc": {"text": "MS Word 97"},
    "dot": {"text": "MS Word 97 Vorlage"},
    "xlsx": {"sheet": "Calc MS Excel 2007 XML"},
    "xltx": {"sheet": "Calc MS Excel 2007 XML Template"},
    "xls": {"sheet": "MS Excel 97"},
    "xlt": {"sheet": "MS Excel 97 Vorlage/Template"},
    "pptx": {"presentation": "Impress MS PowerPoint 2007 XML"},
    "ppt": {"presentation": "MS PowerPoint 97"},
}

IMPORT_FILTERS = ("writer_pdf_import",)

KINDS = (
    ("com.sun.star.presentation.PresentationDocument", "presentation"),
    ("com.sun.star.sheet.SpreadsheetDocument", "sheet"),
    ("com.sun.star.text.TextDocument", "text"),
    ("com.sun.star.drawing.DrawingDocument", "drawing"),
)


def prop(name, value):
    p = PropertyValue()
    p.Name = name
    p.Value = value
    return p


def reply(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


def connect(address, seconds):
    local = uno.getComponentContext()
    resolver = local.ServiceManager.createInstanceWithContext(
        "com.sun.star.bridge.UnoUrlResolver", local
    )
    deadline = time.monotonic() + seconds
    while True:
        try:
            context = resolver.resolve("uno:%s;urp;StarOffice.ComponentContext" % address)
            return context.ServiceManager.createInstanceWithContext(
                "com.sun.star.frame.Desktop", context
            )
        except Exception:
            if time.monotonic() > deadline:
                raise
            time.sleep(0.1)


def kind_of(document):
    for service, kind in KINDS:
        if document.supportsService(service):
            return kind
    return None


def convert(desktop, request, stored):
    source = uno.systemPathToFileUrl(request["input"])
    outputs = request["outputs"]
    # Documents come from users: never run their macros, never fetch what they link to.
    load = (
        prop("Hidden", True),
        prop("ReadOnly", True),
        prop("MacroExecutionMode", 0),
        prop("UpdateDocMode", 0),
    )
    # A PDF opens as a drawing by default; the text import gives a document that saves as one.
    if request.get("import") in IMPORT_FILTERS:
        load = load + (prop("FilterName", request["import"]),)
    document = desktop.loadComponentFromURL(source, "_blank", 0, load)
    if document is None:
        raise RuntimeError("the document could not be opened")
    try:
        kind = kind_of(document)
        # Every filter is known before anything is written: a request either fits or writes none.
        filters = []
        for output in outputs:
            name = FILTERS.get(output["format"], {}).get(kind)
            if name is None:
                raise RuntimeError("a %s document cannot be written as %s" % (kind, output["format"]))
            filters.append(name)
        for index, (output, name) in enumerate(zip(outputs, filters)):
            target = uno.systemPathToFileUrl(output["output"])
            document.storeToURL(target, (prop("FilterName", name), prop("Overwrite", True)))
            stored(index)
    finally:
        document.close(True)


def main():
    address, group, seconds = sys.argv[1], int(sys.argv[2]), float(sys.argv[3])
    try:
        desktop = connect(address, seconds)
    except Exception as error:
        reply({"ready": False, "error": str(error)})
        return 2
    reply({"ready": True})
    status = 0
    for line in sys.stdin:
        try:
            convert(desktop, json.loads(line), lambda index: reply({"stored": index}))
            reply({"ok": True})
        except Exception as error:
            reply({"ok": False, "error": "%s: %s" % (type(error).__name__, error)})
            if type(error).__name__ == "DisposedException":
                status = 3
                break
    try:
        os.killpg(group, signal.SIGKILL)
    except OSError:
        pass
    return status


if __name__ == "__main__":
    sys.exit(main())
